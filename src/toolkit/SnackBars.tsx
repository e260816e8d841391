import type { CSSProperties } from 'react';
import { useEffect, useSyncExternalStore } from 'react';
import { currentServices, useServices } from '../services';
import { lazyModule } from './lazyModule';

/**
 * The snack bar's views are loaded after start-up (when idle, or for the first snack bar): one
 * shown before then waits in the queue until they are in.
 */
export const snackBarViews = lazyModule(() => import('./SnackBarView'));

export interface SnackBarOptions {
  readonly text: string;
  /** CSS colours. */
  readonly background: string;
  readonly color: string;
  readonly textStyle?: CSSProperties;
  readonly durationMs?: number;
  readonly action?: {
    readonly label: string;
    readonly onPress: () => void;
    readonly color?: string;
  };
}

export interface Shown extends SnackBarOptions {
  readonly id: number;
}

/**
 * One snack bar at a time: later ones wait in a queue until the current one has gone, as on a
 * phone.
 */
export interface Announcement {
  readonly id: number;
  readonly text: string;
}

export class SnackBarService {
  private queue: Shown[] = [];
  private nextId = 1;
  private latest: Announcement | null = null;
  private announcedSnack = 0;
  private readonly listeners = new Set<() => void>();

  get current(): Shown | null {
    return this.queue[0] ?? null;
  }

  /** What the page's live region says now: the latest snack bar on screen or announcement. */
  get announcement(): Announcement | null {
    return this.latest;
  }

  /** Has screen readers say `text` politely, once, even when it repeats the last one. */
  announce(text: string): void {
    this.latest = { id: this.nextId++, text };
    this.changed();
  }

  show(options: SnackBarOptions): number {
    const id = this.nextId++;
    this.queue = [...this.queue, { ...options, id }];
    this.changed();
    return id;
  }

  hideCurrent(): void {
    if (this.queue.length === 0) return;
    this.queue = this.queue.slice(1);
    this.changed();
  }

  clear(): void {
    this.queue = [];
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    const current = this.current;
    if (current && current.id !== this.announcedSnack) {
      this.announcedSnack = current.id;
      this.latest = { id: this.nextId++, text: current.text };
    }
    for (const l of [...this.listeners]) l();
  }
}

export function showSnackBar(options: SnackBarOptions): number {
  return currentServices().snackBars.show(options);
}

export function announce(
  text: string,
  service: SnackBarService = currentServices().snackBars,
): void {
  service.announce(text);
}

const VISUALLY_HIDDEN: CSSProperties = {
  position: 'fixed',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/**
 * The page's one polite live region, there from the first frame on: a region inserted together
 * with its text goes unread by many screen readers, so messages are written into this one. Each
 * message is a new node, so that a repeated text is read again.
 */
function LiveRegion({ service }: { service: SnackBarService }) {
  const said = useSyncExternalStore(
    (l) => service.subscribe(l),
    () => service.announcement,
    () => service.announcement,
  );
  return (
    <div aria-live="polite" aria-atomic="true" data-testid="live-region" style={VISUALLY_HIDDEN}>
      {said && <span key={said.id}>{said.text}</span>}
    </div>
  );
}

export function SnackBarHost({ service: given }: { service?: SnackBarService }) {
  const services = useServices();
  const service = given ?? services.snackBars;
  const current = useSyncExternalStore(
    (l) => service.subscribe(l),
    () => service.current,
    () => service.current,
  );
  const views = snackBarViews.use();
  useEffect(() => snackBarViews.preloadWhenIdle(), []);
  useEffect(() => {
    if (current) void snackBarViews.load();
  }, [current]);
  return (
    <>
      <LiveRegion service={service} />
      {current && views && <views.SnackBarView current={current} service={service} />}
    </>
  );
}
