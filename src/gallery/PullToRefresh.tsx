import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useAppTheme } from '../theme/AppThemeContext';
import { cssColour } from '../toolkit/colour';

/** How far the finger must travel (before resistance) to arm a refresh. */
export const PULL_THRESHOLD = 80;
/** Where the indicator's top rests while the refresh runs. */
const REST = 40;
const MAX_TRAVEL = 120;
const SIZE = 40;
const SETTLE_MS = 200;

type Phase =
  | { readonly kind: 'idle' }
  | { readonly kind: 'pulling'; readonly distance: number }
  | { readonly kind: 'refreshing' }
  | { readonly kind: 'done' };

const IDLE: Phase = { kind: 'idle' };

/** The indicator's travel for a finger travel: it follows slower and slower, as on a phone. */
function travelFor(distance: number): number {
  return MAX_TRAVEL * (1 - Math.exp(-distance / (MAX_TRAVEL * 1.4)));
}

/**
 * Pull-to-refresh over a scroll element: dragging down while it is at its top pulls a round
 * indicator in; letting go past the threshold runs `onRefresh`, and the spinner stays until the
 * future it returns completes. Touch only, like the gesture on a phone.
 */
export function PullToRefresh({
  scroller,
  onRefresh,
  children,
}: {
  scroller: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const [phase, setPhase] = useState<Phase>(IDLE);
  const phaseRef = useRef<Phase>(IDLE);
  const refreshRef = useRef(onRefresh);
  useEffect(() => {
    refreshRef.current = onRefresh;
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const set = (next: Phase) => {
      phaseRef.current = next;
      setPhase(next);
    };
    const busy = () => {
      const kind = phaseRef.current.kind;
      return kind === 'refreshing' || kind === 'done';
    };

    const onStart = (e: TouchEvent) => {
      if (busy() || e.touches.length !== 1) return;
      startY = el.scrollTop <= 0 ? e.touches[0]!.clientY : null;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null || busy()) return;
      if (e.touches.length !== 1) {
        startY = null;
        if (phaseRef.current.kind === 'pulling') set(IDLE);
        return;
      }
      const distance = e.touches[0]!.clientY - startY;
      if (distance <= 0 || el.scrollTop > 0) {
        // Scrolling the grid instead: the gesture is not a pull (any more).
        if (phaseRef.current.kind === 'pulling') set(IDLE);
        if (el.scrollTop > 0) startY = null;
        return;
      }
      // The page must not scroll or bounce under the pull.
      if (e.cancelable) e.preventDefault();
      set({ kind: 'pulling', distance });
    };
    const onEnd = () => {
      startY = null;
      const current = phaseRef.current;
      if (current.kind !== 'pulling') return;
      if (current.distance < PULL_THRESHOLD) {
        set(IDLE);
        return;
      }
      // As on a phone: the indicator settles into place first, then the refresh starts.
      set({ kind: 'refreshing' });
      timer = setTimeout(() => {
        void Promise.resolve()
          .then(() => refreshRef.current())
          .catch(() => {})
          .then(() => {
            set({ kind: 'done' });
            timer = setTimeout(() => set(IDLE), SETTLE_MS);
          });
      }, SETTLE_MS);
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      if (timer !== null) clearTimeout(timer);
    };
  }, [scroller]);

  const pulling = phase.kind === 'pulling';
  const progress = pulling ? Math.min(1, phase.distance / PULL_THRESHOLD) : 1;
  const top = pulling ? travelFor(phase.distance) - SIZE : phase.kind === 'idle' ? -SIZE : REST;
  const armed = pulling && phase.distance >= PULL_THRESHOLD;
  const colour = cssColour(theme.accentColor);

  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      {children}
      {phase.kind !== 'idle' && (
        <div
          className="gallery-refresh-indicator"
          role="progressbar"
          aria-label={phase.kind === 'refreshing' ? 'Refreshing' : 'Pull to refresh'}
          data-phase={phase.kind}
          style={{
            position: 'absolute',
            left: '50%',
            top: 0,
            width: SIZE,
            height: SIZE,
            marginLeft: -SIZE / 2,
            borderRadius: '50%',
            background: cssColour(theme.canvasColor),
            boxShadow: '0 2px 4px rgba(0,0,0,0.3), 0 4px 10px rgba(0,0,0,0.25)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            zIndex: 2,
            transform: `translateY(${top}px) scale(${phase.kind === 'done' ? 0 : 1})`,
            opacity: pulling ? Math.min(1, 0.35 + progress) : 1,
            transition: pulling
              ? 'none'
              : `transform ${SETTLE_MS}ms cubic-bezier(0.4, 0, 0.2, 1), opacity ${SETTLE_MS}ms`,
          }}
        >
          {/* The indicator around it carries the name; the drawn ring is only its picture. */}
          {phase.kind === 'pulling' ? (
            <CircularProgress
              aria-hidden
              variant="determinate"
              value={progress * 80}
              size={24}
              thickness={(2.5 * 44) / 24}
              style={{
                color: colour,
                opacity: armed ? 1 : 0.6,
                transform: `rotate(${-90 + progress * 270}deg)`,
              }}
            />
          ) : (
            <CircularProgress
              aria-hidden
              size={24}
              thickness={(2.5 * 44) / 24}
              style={{ color: colour }}
            />
          )}
        </div>
      )}
    </div>
  );
}
