import { reportError, reportUncaught } from './CrashClient';

/**
 * The guarded zone: every uncaught error and unhandled rejection is reported with its stack and
 * the app carries on. Start-up installs it once; returns the removal.
 */
export function installErrorZone(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    reportUncaught(event.error ?? new Error(event.message), 'onerror');
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reportUncaught(event.reason, 'onunhandledrejection');
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** Runs a future inside the zone: a rejection is reported (as handled) and goes no further. */
export function guarded(work: Promise<unknown>): void {
  work.catch((error: unknown) => reportError(error));
}
