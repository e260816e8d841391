import { reportError, reportUncaught } from './CrashClient';

let installed = false;

/**
 * The guarded zone: every uncaught error and unhandled rejection is reported with its stack and
 * the app carries on. Installed once per process.
 */
export function installErrorZone(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (event) => {
    reportUncaught(event.error ?? new Error(event.message), 'onerror');
  });
  target.addEventListener('unhandledrejection', (event) => {
    reportUncaught(event.reason, 'onunhandledrejection');
  });
}

/** Runs a future inside the zone: a rejection is reported (as handled) and goes no further. */
export function guarded(work: Promise<unknown>): void {
  work.catch((error: unknown) => reportError(error));
}
