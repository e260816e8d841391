import type { NativeAdUnit } from '../definition/types';

/** Holds the registered native ad units. */
export class NativeAdManager {
  private static single: NativeAdManager | null = null;

  static instance(): NativeAdManager {
    if (!NativeAdManager.single) NativeAdManager.single = new NativeAdManager();
    return NativeAdManager.single;
  }

  static resetForTests(): void {
    NativeAdManager.single = null;
  }

  readonly units: NativeAdUnit[] = [];
}
