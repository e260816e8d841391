import { useEffect, useRef } from 'react';

/** Runs `callback` once, after the next frame has been drawn. */
export function addPostFrameCallback(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  // rAF runs before paint; the task queued from it runs after the frame is on screen.
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** Calls `callback` after the frame of every render of the calling component. */
export function usePostFrameCallback(callback: () => void): void {
  const ref = useRef(callback);
  ref.current = callback;
  useEffect(() => {
    let live = true;
    addPostFrameCallback(() => {
      if (live) ref.current();
    });
    return () => {
      live = false;
    };
  });
}
