import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import type { AppTheme } from '../../definition/types';
import { useAppTheme } from '../../theme/AppThemeContext';
import { cssTextStyle } from '../../theme/cssStyles';
import { cssColour } from '../../toolkit/colour';
import { IconGlyph } from '../../toolkit/IconGlyph';
import { closedByBackAndEscape, useInputLayer } from '../../toolkit/navigator';
import type { Press } from '../../toolkit/navigator';
import { addPostFrameCallback } from '../../toolkit/postFrame';
import { useHolderState } from '../../toolkit/StateHolder';
import type { LocationChoice } from './LocationChoice';
import { isRepeatedTap, type Shown } from './repeatedTap';
import { WallpaperLocation } from './WallpaperLocation';
import './WallpaperLocationDialog.css';

export const SET_WALLPAPER_TITLE = 'Set wallpaper';
/**
 * A repeated tap on the crop button lands within a double tap's length of the dialog coming up,
 * where the crop button was; only such a tap outside is ignored.
 */
const OUTSIDE_TAP_GUARD_MS = 300;
/** The fade out; the element is hidden after it (or after this long, should no event come). */
const EXIT_MS = 195;

const LINES: ReadonlyArray<{
  readonly icon: number;
  readonly text: string;
  readonly location: WallpaperLocation;
  readonly bottom: number;
}> = [
  { icon: 0xe318, text: 'Home screen', location: WallpaperLocation.homeScreen, bottom: 0 },
  { icon: 0xe3ae, text: 'Lock screen', location: WallpaperLocation.lockScreen, bottom: 0 },
  { icon: 0xe5c6, text: 'Both', location: WallpaperLocation.both, bottom: 12 },
];

/** The surface of a modal dialog at the highest elevation, in the theme's dialog colours. */
function paperStyle(theme: AppTheme): CSSProperties {
  const dark = theme.brightness === 'dark';
  return {
    backgroundColor: cssColour(theme.dialogBackgroundColor),
    // Dark surfaces show their elevation by lightening, as the other dialogs' surfaces do.
    backgroundImage: dark
      ? 'linear-gradient(rgba(255, 255, 255, 0.165), rgba(255, 255, 255, 0.165))'
      : undefined,
    color: cssColour(theme.palette.onBackground),
    borderRadius: theme.cardShape?.cornerRadius ?? 4,
    ['--wallpaper-location-hover' as string]: dark
      ? 'rgba(255, 255, 255, 0.08)'
      : 'rgba(0, 0, 0, 0.04)',
    ['--wallpaper-location-press' as string]: dark
      ? 'rgba(255, 255, 255, 0.12)'
      : 'rgba(0, 0, 0, 0.12)',
  };
}

type Phase = 'hidden' | 'open' | 'closing';

const FOCUSABLE = 'button:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * "Set wallpaper" with its three locations, drawn while the crop screen is up and shown when
 * `choice` asks: showing it changes attributes only, so it comes up in the same frame as the
 * crop's end. Each line answers with its location; a tap outside it, back or Escape answers
 * with none. It holds the focus while shown; `onClosed` hands it back.
 */
export function WallpaperLocationDialog({
  choice,
  onClosed,
}: {
  choice: LocationChoice;
  onClosed?: () => void;
}) {
  const theme = useAppTheme();
  const question = useHolderState(choice);
  const titleId = useId();
  const root = useRef<HTMLDivElement | null>(null);
  const paper = useRef<HTMLDivElement | null>(null);
  const open = question.open;
  const id = question.open ? question.id : null;
  // A closed question leaves the dialog fading out until its transition ends; the change is
  // taken in the same render, so showing and closing are one commit each.
  const [seenOpen, setSeenOpen] = useState(open);
  const [leaving, setLeaving] = useState(false);
  if (seenOpen !== open) {
    setSeenOpen(open);
    setLeaving(!open);
  }
  const phase: Phase = open ? 'open' : leaving ? 'closing' : 'hidden';

  // Presses are followed while the dialog is drawn, so that the one that brought it is known.
  const presses = useRef<{ last: Press | null; previous: Press | null }>({
    last: null,
    previous: null,
  });
  const shown = useRef<Shown>({ at: 0, after: null });
  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      presses.current = {
        previous: presses.current.last,
        last: { x: event.clientX, y: event.clientY, at: event.timeStamp },
      };
    };
    window.addEventListener('pointerdown', onPointerDown, true);
    return () => window.removeEventListener('pointerdown', onPointerDown, true);
  }, []);

  const onClosedRef = useRef(onClosed);
  useEffect(() => {
    onClosedRef.current = onClosed;
  });

  useLayoutEffect(() => {
    if (id === null) return;
    shown.current = { at: performance.now(), after: presses.current.last };
    // Focusing lays the page out: not in the task that shows the dialog, but after its frame.
    let live = true;
    addPostFrameCallback(() => {
      if (live) paper.current?.focus({ preventScroll: true });
    });
    return () => {
      live = false;
    };
  }, [id]);

  useLayoutEffect(() => {
    if (phase !== 'closing') return;
    onClosedRef.current?.();
    const element = root.current;
    const hide = () => setLeaving(false);
    // Its own fade, not a line's highlight going out inside it.
    const faded = (event: TransitionEvent) => {
      if (event.target === element) hide();
    };
    const timer = setTimeout(hide, EXIT_MS + 50);
    element?.addEventListener('transitionend', faded);
    return () => {
      clearTimeout(timer);
      element?.removeEventListener('transitionend', faded);
    };
  }, [phase]);

  // The focus stays inside while it is shown: Tab goes round, and a focus that lands outside
  // (a click through, assistive technology) is brought back. Stopped in the commit that
  // closes it, before the focus is handed back.
  useLayoutEffect(() => {
    if (phase !== 'open') return;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (target instanceof Node && root.current?.contains(target)) return;
      paper.current?.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [phase]);

  const dismiss = () => {
    if (id !== null) choice.settle(id, undefined);
  };
  useInputLayer(closedByBackAndEscape(dismiss), open, 'dialog');

  const onKeyDown = (event: React.KeyboardEvent) => {
    if (event.key !== 'Tab' || !paper.current) return;
    const items = [...paper.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = items[0];
    const last = items[items.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === paper.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  // Outside: a press that starts and ends on the area around the surface.
  const pressedOutside = useRef(false);
  const onOutsideClick = (event: React.MouseEvent) => {
    const outside = event.target === event.currentTarget && pressedOutside.current;
    pressedOutside.current = false;
    if (!outside) return;
    const { last, previous } = presses.current;
    if (isRepeatedTap(last, previous, shown.current, OUTSIDE_TAP_GUARD_MS)) return;
    dismiss();
  };

  const iconColour = cssColour(theme.palette.primaryVariant);
  const titleStyle = theme.textTheme.h6;
  const body = theme.textTheme.body1;
  const live = phase === 'open';

  return createPortal(
    <div
      ref={root}
      className="wallpaper-location"
      data-state={phase}
      hidden={phase === 'hidden'}
      aria-hidden={live ? undefined : true}
      onKeyDown={onKeyDown}
    >
      <div className="wallpaper-location-backdrop" aria-hidden />
      <div
        className="wallpaper-location-container"
        onPointerDown={(event) => (pressedOutside.current = event.target === event.currentTarget)}
        onClick={onOutsideClick}
      >
        <div
          ref={paper}
          className="wallpaper-location-paper"
          role={live ? 'dialog' : undefined}
          aria-modal={live || undefined}
          aria-labelledby={titleId}
          tabIndex={-1}
          style={paperStyle(theme)}
        >
          <h2
            id={titleId}
            className="wallpaper-location-title"
            style={titleStyle ? cssTextStyle(titleStyle, 'h6') : undefined}
          >
            {SET_WALLPAPER_TITLE}
          </h2>
          <ul className="wallpaper-location-lines">
            {LINES.map((line) => (
              <li key={line.location}>
                <button
                  type="button"
                  className="wallpaper-location-line"
                  tabIndex={live ? 0 : -1}
                  onClick={() => id !== null && choice.settle(id, line.location)}
                  style={{ minHeight: 56 + line.bottom, paddingBottom: line.bottom }}
                >
                  <span className="wallpaper-location-icon">
                    <IconGlyph codePoint={line.icon} size={24} color={iconColour} />
                  </span>
                  <span
                    className="wallpaper-location-text"
                    style={body ? cssTextStyle(body, 'body1') : undefined}
                  >
                    {line.text}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      </div>
    </div>,
    document.body,
  );
}
