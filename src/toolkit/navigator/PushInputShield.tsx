import { useEffect, useRef, useState } from 'react';
import type { Navigator } from './Navigator';

/** As long as a pushed page takes to come in (its rise, or the reduced-motion fade), and a bit. */
export const PUSH_GUARD_MS = 250;

/**
 * For a moment after every push, a transparent layer over the stack takes the touches: the
 * second tap of a quick double tap would otherwise land on whatever the new page has under the
 * finger (the first picture of a gallery just opened).
 */
export function PushInputShield({ navigator }: { navigator: Navigator }) {
  const [until, setUntil] = useState(0);
  const depth = useRef(navigator.pages.length);
  useEffect(
    () =>
      navigator.subscribe(() => {
        const now = navigator.pages.length;
        if (now > depth.current) setUntil(performance.now() + PUSH_GUARD_MS);
        depth.current = now;
      }),
    [navigator],
  );
  useEffect(() => {
    if (until === 0) return;
    const timer = setTimeout(() => setUntil(0), Math.max(0, until - performance.now()));
    return () => clearTimeout(timer);
  }, [until]);
  if (until === 0) return null;
  const swallow = (event: { preventDefault(): void; stopPropagation(): void }) => {
    event.preventDefault();
    event.stopPropagation();
  };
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
