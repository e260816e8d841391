import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export const FADE_MS = 200;

/**
 * The page body under a cross-fade: it stays mounted while hidden, so its state and scroll
 * position survive, but takes no input and is hidden from assistive technology.
 */
export function FadingBody({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  return (
    <div
      inert={hidden}
      aria-hidden={hidden || undefined}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        opacity: hidden ? 0 : 1,
        transition: `opacity ${FADE_MS}ms`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * A layer over the body that fades in when `children` arrive and fades out after they are
 * gone, still showing the last of them while it does.
 */
export function FadingLayer({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const shown = children != null;
  const [kept, setKept] = useState<ReactNode>(null);
  const [latest, setLatest] = useState<ReactNode>(null);
  if (shown && children !== latest) {
    setLatest(children);
    setKept(children);
  }
  const ref = useRef<HTMLDivElement>(null);
  const wasShown = useRef(shown);

  useLayoutEffect(() => {
    if (wasShown.current === shown) return;
    wasShown.current = shown;
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') {
      if (!shown) setKept(null);
      return;
    }
    const fade = el.animate(
      shown ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 1 }, { opacity: 0 }],
      { duration: FADE_MS, fill: 'forwards' },
    );
    if (!shown) fade.onfinish = () => setKept(null);
    return () => fade.cancel();
  }, [shown]);

  const layer = shown ? children : kept;
  if (layer == null) return null;
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0, ...style }}>
      {layer}
    </div>
  );
}
