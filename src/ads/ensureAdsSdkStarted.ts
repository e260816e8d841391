import { adsSdk } from './sdk';

let started = false;

/**
 * Asks the ads SDK to start, once per process. Nothing waits for it: until it is ready, ad loads
 * simply fail or wait inside the SDK.
 */
export function ensureAdsSdkStarted(): void {
  if (started) return;
  started = true;
  try {
    adsSdk()
      .initialize()
      .catch(() => {});
  } catch {
    // An SDK that cannot even be reached leaves the app without ads, nothing more.
  }
}

export function adsSdkStartRequested(): boolean {
  return started;
}
