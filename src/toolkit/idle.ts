/** Runs `task` just after the next frame has been painted. */
export function runAfterFrame(task: () => void): void {
  // The timeout after the frame callback lets the frame be painted first.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(task));
  else setTimeout(task);
}

/**
 * Runs `task` once the page is idle after its next frame: for loading code that start-up does not
 * need but a later tap will, without competing with the first frame.
 */
export function runWhenIdle(task: () => void, timeoutMs = 2000): void {
  runAfterFrame(() => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(task, { timeout: timeoutMs });
    else setTimeout(task, 200);
  });
}
