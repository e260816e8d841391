import { useEffect, useRef } from 'react';

/** Runs `callback` once, just after the next frame has been painted. */
export function addPostFrameCallback(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(callback, 0);
    return;
  }
  // rAF runs before paint; the task queued from it runs after the frame is on screen.
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * Runs `task` once the page is idle after its next frame: for loading code that start-up does not
 * need but a later tap will, without competing with the first frame.
 */
export function runWhenIdle(task: () => void, timeoutMs = 2000): void {
  addPostFrameCallback(() => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(task, { timeout: timeoutMs });
    else setTimeout(task, 200);
  });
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
