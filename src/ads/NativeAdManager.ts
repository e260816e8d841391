import { currentServices } from '../services';
import type { NativeAdUnit } from '../definition/types';

/** Holds the registered native ad units. */
export class NativeAdManager {
  static instance(): NativeAdManager {
    return currentServices().nativeAds;
  }

  readonly units: NativeAdUnit[] = [];
}
