/** The process-wide diagnostic channel. Start-up replaces it with one that prints nothing. */
export type DebugLogFunction = (message: string) => void;

let current: DebugLogFunction = (message) => console.debug(message);

export function debugLog(message: string): void {
  current(message);
}

export function setDebugLog(fn: DebugLogFunction): void {
  current = fn;
}
