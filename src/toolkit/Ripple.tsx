import { useEffect, useRef } from 'react';
import { prefersReducedMotion } from './motion';
import './controls.css';

/** A touch that turns into a scroll within this time shows no ripple. */
const TOUCH_DELAY_MS = 80;
/** Longer than the leave animation: a ripple whose animations never run is still removed. */
const LEAVE_LIMIT_MS = 1000;

/**
 * The press feedback of a button: an ink circle that grows from the touch (or from the centre),
 * then fades when the finger lifts. Drawn inside the button it is placed in, with plain elements
 * and one style sheet, so a button on the start screen costs no component library.
 */
export function Ripple({ centred = false }: { centred?: boolean }) {
  const hostRef = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const host = hostRef.current;
    const button = host?.parentElement;
    if (!host || !button) return;
    let pending: ReturnType<typeof setTimeout> | undefined;
    let live: HTMLSpanElement | null = null;
    let touchAt: { x: number; y: number } | null = null;

    const leave = () => {
      clearTimeout(pending);
      const ink = live;
      live = null;
      if (!ink) return;
      ink.classList.add('ripple-leaving');
      const remove = () => ink.remove();
      ink.addEventListener('animationend', (e) => e.animationName === 'ripple-leave' && remove());
      setTimeout(remove, LEAVE_LIMIT_MS);
    };

    const grow = (x: number, y: number) => {
      touchAt = null;
      const box = host.getBoundingClientRect();
      const cx = centred ? box.width / 2 : x - box.left;
      const cy = centred ? box.height / 2 : y - box.top;
      const radius = centred
        ? Math.sqrt((2 * box.width ** 2 + box.height ** 2) / 3)
        : Math.hypot(Math.max(cx, box.width - cx), Math.max(cy, box.height - cy));
      const ink = document.createElement('span');
      ink.className = 'ripple';
      ink.style.cssText = `width:${2 * radius}px;height:${2 * radius}px;left:${cx - radius}px;top:${cy - radius}px`;
      host.appendChild(ink);
      live = ink;
    };

    const down = (e: PointerEvent) => {
      if (e.button !== 0 || prefersReducedMotion()) return;
      leave();
      if (e.pointerType === 'touch') {
        const at = { x: e.clientX, y: e.clientY };
        touchAt = at;
        pending = setTimeout(() => {
          pending = undefined;
          grow(at.x, at.y);
        }, TOUCH_DELAY_MS);
      } else {
        grow(e.clientX, e.clientY);
      }
    };
    // A touch lifted before its ripple began still shows one, briefly.
    const up = () => {
      if (pending !== undefined && touchAt) {
        clearTimeout(pending);
        pending = undefined;
        grow(touchAt.x, touchAt.y);
      }
      leave();
    };
    const cancel = () => {
      clearTimeout(pending);
      pending = undefined;
      leave();
    };
    button.addEventListener('pointerdown', down);
    button.addEventListener('pointerup', up);
    button.addEventListener('pointerleave', cancel);
    button.addEventListener('pointercancel', cancel);
    return () => {
      cancel();
      button.removeEventListener('pointerdown', down);
      button.removeEventListener('pointerup', up);
      button.removeEventListener('pointerleave', cancel);
      button.removeEventListener('pointercancel', cancel);
    };
  }, [centred]);
  return <span ref={hostRef} className="ripple-host" aria-hidden />;
}
