import { reportError } from './CrashClient';

let installed = false;

/**
 * The guarded zone: every uncaught error and unhandled rejection is reported with its stack and
 * the app carries on. Installed once per process.
 */
export function installErrorZone(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (event) => {
    reportError(event.error ?? new Error(event.message));
  });
  target.addEventListener('unhandledrejection', (event) => {
    reportError(event.reason);
  });
}

/** Runs a future inside the zone: a rejection is reported and goes no further. */
export function guarded(work: Promise<unknown>): void {
  work.catch((error: unknown) => reportError(error));
}
