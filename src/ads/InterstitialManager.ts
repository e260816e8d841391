import {
  INTERSTITIAL_NETWORK,
  type InterstitialAdUnit,
  type ScreenContent,
} from '../definition/types';
import type { NavigationHook } from '../toolkit/navigator';
import { UsageReporter, type IntervalReceiver } from '../usage';
import { adsSdk, type AdsSdk, type InterstitialAd } from './sdk';

/** What the manager needs from outside; tests replace the clock, the SDK and the reporter. */
export interface InterstitialEnvironment {
  /** Wall-clock milliseconds since the Unix epoch. */
  now(): number;
  sdk(): AdsSdk;
  reporter(): Pick<UsageReporter, 'adsAllowed' | 'reportAdImpression'>;
}

const defaultEnvironment: InterstitialEnvironment = {
  now: () => Date.now(),
  sdk: adsSdk,
  reporter: () => UsageReporter.instance(),
};

function isReady(unit: InterstitialAdUnit): boolean {
  return unit.isLoaded && !unit.isLoading && unit.loadedAd !== null;
}

/**
 * Puts an interstitial in front of screen openings: keeps every unit loaded in advance, spaces
 * the ads by a minimum interval counted from the start of the last one, alternates between
 * units, and holds the navigation until the ad is closed.
 */
export class InterstitialManager implements NavigationHook, IntervalReceiver {
  readonly units: InterstitialAdUnit[] = [];
  minIntervalMs = 0;
  pendingProceed: (() => void) | null = null;
  lastShownAtMs = 0;
  lastShownUnit: InterstitialAdUnit | null = null;

  constructor(private readonly env: InterstitialEnvironment = defaultEnvironment) {}

  interceptNavigation(target: ScreenContent, proceed: () => void): boolean {
    if (this.units.length === 0 || target.interstitialNetworks.length === 0) return false;
    const eligible = target.interstitialNetworks.includes(INTERSTITIAL_NETWORK) ? this.units : [];
    if (eligible.length === 0) return false;

    const now = this.env.now();
    this.pendingProceed = null;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;

    let fallback: InterstitialAdUnit | null = null;
    for (const unit of eligible) {
      if (!unit.isLoading && !unit.isLoaded) this.loadUnit(unit);
      if (!isReady(unit)) continue;
      if (!this.env.reporter().adsAllowed('admob')) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingProceed = proceed;
        this.lastShownAtMs = now;
        this.lastShownUnit = unit;
        this.showUnit(unit);
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.pendingProceed = proceed;
      this.lastShownAtMs = now;
      this.showUnit(fallback);
      return true;
    }
    return false;
  }

  willNavigate(_target: ScreenContent): void {}

  setMinInterval(ms: number): void {
    this.minIntervalMs = ms;
  }

  loadUnit(unit: InterstitialAdUnit): void {
    unit.isLoading = true;
    unit.isLoaded = false;
    const sdk = this.env.sdk();
    const request = sdk.buildRequest(!unit.personalizedAds);
    sdk.loadInterstitial(unit.unitId, request, {
      onLoaded: (ad) => {
        unit.isLoaded = true;
        unit.isLoading = false;
        unit.loadedAd = ad;
        sdk.setFullScreenCallbacks(ad, {
          onImpression: () => void this.env.reporter().reportAdImpression(),
          onDismissed: (shown) => this.showEnded(unit, shown),
          onFailedToShow: (shown) => this.showEnded(unit, shown),
        });
      },
      onFailedToLoad: () => {
        unit.isLoaded = false;
        unit.isLoading = false;
      },
    });
  }

  showUnit(unit: InterstitialAdUnit): void {
    if (!isReady(unit)) return;
    unit.isLoaded = false;
    this.env.sdk().showInterstitial(unit.loadedAd as InterstitialAd);
  }

  /** Closed or failed to show: the held navigation happens now and the unit loads again. */
  private showEnded(unit: InterstitialAdUnit, ad: InterstitialAd): void {
    const proceed = this.pendingProceed;
    this.pendingProceed = null;
    try {
      proceed?.();
    } finally {
      this.env.sdk().releaseAd(ad);
      unit.loadedAd = null;
      this.loadUnit(unit);
    }
  }
}
