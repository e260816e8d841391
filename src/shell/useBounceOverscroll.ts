import { useEffect, type RefObject } from 'react';

/** How much of the finger's travel past an end the content follows. */
const RESISTANCE = 0.35;
const MAX_STRETCH = 140;
const SETTLE = 'transform 380ms cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * A phone-like bounce at both ends of a touch-scrolled list: dragging past the top or the bottom
 * pulls the content along with resistance, and letting go springs it back. Browsers only offer
 * their own overscroll glow, which differs between platforms; this keeps one look everywhere.
 */
export function useBounceOverscroll(
  scroller: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const el = scroller.current;
    const inner = content.current;
    if (!el || !inner) return;
    let startY = 0;
    let startTop = 0;
    let stretching = false;
    let tracking = false;

    const atTop = () => el.scrollTop <= 0;
    const atBottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

    const set = (dy: number) => {
      inner.style.transform = dy === 0 ? '' : `translate3d(0, ${dy}px, 0)`;
    };

    const onStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      tracking = true;
      stretching = false;
      startY = e.touches[0]!.clientY;
      startTop = el.scrollTop;
      inner.style.transition = '';
    };
    const onMove = (e: TouchEvent) => {
      if (!tracking || e.touches.length !== 1) return;
      const y = e.touches[0]!.clientY;
      // The scroll view moves first; only the travel beyond an end stretches.
      const past = y - startY - (startTop - el.scrollTop);
      if (past > 0 && atTop()) {
        stretching = true;
        set(Math.min(MAX_STRETCH, past * RESISTANCE));
      } else if (past < 0 && atBottom()) {
        stretching = true;
        set(Math.max(-MAX_STRETCH, past * RESISTANCE));
      } else if (stretching) {
        stretching = false;
        set(0);
      }
    };
    const onEnd = () => {
      tracking = false;
      if (!stretching) return;
      stretching = false;
      inner.style.transition = SETTLE;
      set(0);
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
      inner.style.transform = '';
    };
  }, [scroller, content]);
}
