/** Returns true when it consumed the back press. */
export type BackInterceptor = () => boolean;

const handlers: BackInterceptor[] = [];

/**
 * Lets something drawn over the whole app outside the page tree (a full-screen ad) take the
 * next back presses while it is up; it is asked before any page or dialog, newest first.
 * Returns the removal.
 */
export function addGlobalBackInterceptor(handler: BackInterceptor): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.indexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

export function interceptGlobally(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]!()) return true;
  }
  return false;
}
