import { Capacitor } from '@capacitor/core';
import type { AdsSdk } from './AdsSdk';
import { NativeAdsSdk } from './NativeAdsSdk';
import { WebAdsSdk } from './WebAdsSdk';

export * from './AdsSdk';

let current: AdsSdk | null = null;

/** The ads SDK of this build: the AdMob plug-in on a phone, test creatives in a browser. */
export function adsSdk(): AdsSdk {
  if (!current)
    current = Capacitor.isNativePlatform() ? new NativeAdsSdk() : WebAdsSdk.fromLocation();
  return current;
}

/** Replaces the SDK (tests install a fake); null chooses anew on next use. */
export function installAdsSdk(sdk: AdsSdk | null): void {
  current = sdk;
}
