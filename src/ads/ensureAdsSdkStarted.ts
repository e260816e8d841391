import { currentServices, maybeServices } from '../services';

/**
 * Asks the ads SDK to start, once per app. Nothing waits for it: until it is ready, ad loads
 * simply fail or wait inside the SDK.
 */
export function ensureAdsSdkStarted(): void {
  const services = currentServices();
  if (services.adsSdkStartRequested) return;
  services.adsSdkStartRequested = true;
  try {
    services.adsSdk.initialize().catch(() => {});
  } catch {
    // An SDK that cannot even be reached leaves the app without ads, nothing more.
  }
}

export function adsSdkStartRequested(): boolean {
  return maybeServices()?.adsSdkStartRequested ?? false;
}
