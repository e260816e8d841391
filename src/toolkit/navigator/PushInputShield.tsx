import { useEffect, useRef, useState } from 'react';
import type { Navigator } from './Navigator';

/** As long as a pushed page takes to come in (its rise, or the reduced-motion fade), and a bit. */
export const PUSH_GUARD_MS = 250;

/**
 * For a moment after every push the new page takes no touches: the second tap of a quick
 * double tap would otherwise land on whatever it has under the finger (the first picture of a
 * gallery just opened). A transparent layer over the stack takes the touches meanwhile, and a
 * press is judged by when the finger came down (its event time), not by when a busy page got
 * round to it, so a press made in that moment is ignored even when it is handled later.
 */
export function PushInputShield({ navigator }: { navigator: Navigator }) {
  const [until, setUntil] = useState(0);
  const depth = useRef(navigator.pages.length);
  const pushedAt = useRef(-Infinity);
  useEffect(
    () =>
      navigator.subscribe(() => {
        const now = navigator.pages.length;
        if (now > depth.current) {
          pushedAt.current = performance.now();
          setUntil(pushedAt.current + PUSH_GUARD_MS);
        }
        depth.current = now;
      }),
    [navigator],
  );
  useEffect(() => {
    if (until === 0) return;
    const timer = setTimeout(() => setUntil(0), Math.max(0, until - performance.now()));
    return () => clearTimeout(timer);
  }, [until]);
  useEffect(() => {
    let swallowClick = false;
    const onPointerDown = (event: PointerEvent) => {
      swallowClick = event.timeStamp < pushedAt.current + PUSH_GUARD_MS;
      if (swallowClick) swallow(event);
    };
    const onClick = (event: MouseEvent) => {
      const pending = swallowClick;
      swallowClick = false;
      // A click from the keyboard (no pointer behind it) is never a stray tap.
      if (pending && event.detail !== 0) swallow(event);
    };
    window.addEventListener('pointerdown', onPointerDown, true);
    window.addEventListener('click', onClick, true);
    return () => {
      window.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('click', onClick, true);
    };
  }, []);
  if (until === 0) return null;
  return (
    <div
      aria-hidden
      data-testid="push-input-shield"
      onPointerDown={swallow}
      onClick={swallow}
      style={{ position: 'absolute', inset: 0, zIndex: 10, touchAction: 'none' }}
    />
  );
}

function swallow(event: { preventDefault(): void; stopPropagation(): void }): void {
  event.preventDefault();
  event.stopPropagation();
}
