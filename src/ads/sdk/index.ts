import { Capacitor } from '@capacitor/core';
import { currentServices } from '../../services';
import type { AdsSdk } from './AdsSdk';
import { WebAdsSdk } from './WebAdsSdk';

export * from './AdsSdk';
export { WebAdsSdk } from './WebAdsSdk';

/** The ads SDK of this app: the AdMob plug-in on a phone, test creatives in a browser. */
export function adsSdk(): AdsSdk {
  return currentServices().adsSdk;
}

/**
 * Picks the SDK once, at start. The phone's adapter (and the plug-in under it) is fetched only
 * inside the phone app, so a browser never loads it.
 */
export async function loadAdsSdk(): Promise<AdsSdk> {
  if (!Capacitor.isNativePlatform()) return WebAdsSdk.fromLocation();
  const { NativeAdsSdk } = await import('./NativeAdsSdk');
  return new NativeAdsSdk();
}

/** Replaces the app's SDK (tests install a fake). */
export function installAdsSdk(sdk: AdsSdk): void {
  currentServices().adsSdk = sdk;
}
