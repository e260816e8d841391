import { maybeServices } from '../services';

/** The app's diagnostic channel. Start-up replaces it with one that prints nothing. */
export type DebugLogFunction = (message: string) => void;

export const printDebugLog: DebugLogFunction = (message) => console.debug(message);

export function debugLog(message: string): void {
  (maybeServices()?.debugLog ?? printDebugLog)(message);
}

/** Replaces the app's diagnostic channel. */
export function setDebugLog(fn: DebugLogFunction): void {
  const services = maybeServices();
  if (services) services.debugLog = fn;
}
