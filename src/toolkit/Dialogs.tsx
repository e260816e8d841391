import {
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { currentServices, useServices } from '../services';
import { lazyModule } from './lazyModule';
import type { Navigator } from './navigator';
import { DOUBLE_TAP_MS, type Press } from './navigator/DoubleTapGuard';

/** How far from a first tap its repeat may land: about a fingertip. */
const FINGER_REACH_PX = 48;

/**
 * The dialog surface is loaded after start-up (when idle, or for the first dialog): a dialog
 * shown before then appears once it is in.
 */
export const dialogSurface = lazyModule(() => import('./dialogKit'));

export type DialogParts = Omit<typeof import('./dialogKit'), 'Dialog'>;

/**
 * The parts of a dialog body (title, content, actions, buttons) for bodies that start-up code
 * builds. A body is drawn only inside the host's loaded surface, so they are always there then.
 */
export function dialogParts(): DialogParts {
  const kit = dialogSurface.current;
  if (!kit) throw new Error('A dialog body was drawn outside a shown dialog');
  return kit;
}

export interface DialogOptions {
  /** Whether a tap outside the dialog (or a back press) closes it. Default true. */
  readonly barrierDismissible?: boolean;
  /** Accessible name of the dialog. */
  readonly label?: string;
  /** Style of the dialog's surface (its outer margin, a minimum width). */
  readonly paperStyle?: CSSProperties;
  /**
   * For this long after it is drawn (at most the length of a double tap), a tap outside the
   * dialog where the press that brought it was does not close it: a dialog that follows a press
   * the user may repeat must not be thrown away by the repeated tap. A tap elsewhere closes it.
   */
  readonly ignoreOutsideTapsForMs?: number;
  /** Closes the dialog (resolving with nothing) when what asked for it no longer stands. */
  readonly signal?: AbortSignal;
}

interface OpenDialog {
  readonly id: number;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly options: DialogOptions;
  readonly close: (value?: unknown) => void;
}

/** Modal dialogs drawn over every page, each resolving with the value it was closed with. */
export class DialogService {
  private open: OpenDialog[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get dialogs(): readonly OpenDialog[] {
    return this.open;
  }

  show<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close = (value?: unknown) => {
        if (!this.open.some((d) => d.id === id)) return;
        this.open = this.open.filter((d) => d.id !== id);
        this.changed();
        resolve(value as T | undefined);
      };
      if (options.signal?.aborted) {
        resolve(undefined);
        return;
      }
      options.signal?.addEventListener('abort', () => close(undefined), { once: true });
      this.open = [...this.open, { id, render: render as OpenDialog['render'], options, close }];
      this.changed();
    });
  }

  /** Closes the top dialog when it may be dismissed; true when one was open. */
  dismissTop(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    if (top.options.barrierDismissible ?? true) top.close(undefined);
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options?: DialogOptions,
): Promise<T | undefined> {
  return currentServices().dialogs.show(render, options);
}

export function DialogHost({
  service: given,
  navigator,
}: {
  service?: DialogService;
  navigator?: Navigator | null;
}) {
  const services = useServices();
  const service = given ?? services.dialogs;
  // Mounting a dialog is heavy (focus trap, transitions); a deferred list lets the page that
  // asked for it finish its own frame first.
  const open = useDeferredValue(
    useSyncExternalStore(
      (l) => service.subscribe(l),
      () => service.dialogs,
      () => service.dialogs,
    ),
  );
  // A back press closes the top dialog (or is swallowed by one that may not be dismissed), and
  // the keys are the dialog's own: none reaches the page under it.
  const anyOpen = open.length > 0;
  // A closed dialog hands the focus back to where it was; where that is gone (a page pushed
  // under the dialog hid it, or nothing had the focus), the page on top takes it.
  const shownBefore = useRef(open.length);
  useEffect(() => {
    const closed = open.length < shownBefore.current;
    shownBefore.current = open.length;
    if (closed && navigator) navigator.restoreFocus();
  }, [open.length, navigator]);
  useEffect(() => {
    if (!navigator || !anyOpen) return;
    return navigator.addLayer('dialog', { back: () => service.dismissTop(), modal: true });
  }, [navigator, anyOpen, service]);
  const surface = dialogSurface.use();
  // When each dialog was first drawn, by id, with the press before it, and the last press: a
  // busy page may handle a tap late, so a press is judged by when the finger came down.
  const drawnAt = useRef(new Map<number, { at: number; after: Press | null }>());
  const pressed = useRef<Press | null>(null);
  const previousPress = useRef<Press | null>(null);
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      previousPress.current = pressed.current;
      pressed.current = { x: event.clientX, y: event.clientY, at: event.timeStamp };
    };
    window.addEventListener('pointerdown', onPointerDown, true);
    return () => window.removeEventListener('pointerdown', onPointerDown, true);
  }, []);
  useLayoutEffect(() => {
    if (!surface) return;
    const now = performance.now();
    for (const d of open) {
      if (!drawnAt.current.has(d.id))
        drawnAt.current.set(d.id, { at: now, after: pressed.current });
    }
    for (const id of drawnAt.current.keys()) {
      if (!open.some((d) => d.id === id)) drawnAt.current.delete(id);
    }
  }, [open, surface]);
  useEffect(() => dialogSurface.preloadWhenIdle(), []);
  useEffect(() => {
    if (open.length > 0) void dialogSurface.load();
  }, [open.length]);
  /** Whether the press outside repeats, in time and place, the press that brought the dialog. */
  const isRepeatedTap = (d: OpenDialog): boolean => {
    const guard = Math.min(d.options.ignoreOutsideTapsForMs ?? 0, DOUBLE_TAP_MS);
    const press = pressed.current;
    const drawn = drawnAt.current.get(d.id);
    // Not yet recorded: drawn this very moment, under the finger.
    if (!drawn) return guard > 0;
    // The press that brought it came before it was drawn; a press drawn over came after.
    const opener = press === drawn.after ? previousPress.current : drawn.after;
    if (!press || !opener || guard === 0 || press.at - drawn.at >= guard) return false;
    return Math.hypot(press.x - opener.x, press.y - opener.y) <= FINGER_REACH_PX;
  };
  if (!surface) return null;
  const Dialog = surface.Dialog;
  return (
    <>
      {open.map((d) => {
        const dismissible = d.options.barrierDismissible ?? true;
        return (
          <Dialog
            key={d.id}
            open
            onClose={
              dismissible
                ? (_, reason) => {
                    if (reason === 'backdropClick' && isRepeatedTap(d)) return;
                    d.close(undefined);
                  }
                : undefined
            }
            // The label names the dialog element itself (not the presentational root around it);
            // a title inside it, if any, comes first.
            slotProps={{ paper: { style: d.options.paperStyle, 'aria-label': d.options.label } }}
          >
            {d.render(d.close)}
          </Dialog>
        );
      })}
    </>
  );
}
