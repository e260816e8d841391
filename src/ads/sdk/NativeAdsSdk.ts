import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { Capacitor } from '@capacitor/core';
import type {
  AdError,
  AdObject,
  AdRequest,
  AdSize,
  AdsSdk,
  BannerAd,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  NativeAdController,
  NativeAdViewParams,
  NativeLoadState,
} from './AdsSdk';

export const NO_CONSENT: AdError = Object.freeze({
  code: -1,
  message: "Ads may not be requested without the user's consent",
});

function errorOf(error: unknown): AdError {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return {
      code: typeof code === 'number' ? code : -1,
      message: typeof message === 'string' ? message : String(error),
    };
  }
  return { code: -1, message: String(error) };
}

class PluginNativeController implements NativeAdController {
  private readonly listeners = new Set<(state: NativeLoadState) => void>();
  released = false;
  constructor(readonly id: string) {}
  onLoadState(listener: (state: NativeLoadState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: NativeLoadState): void {
    if (this.released) return;
    for (const listener of [...this.listeners]) listener(state);
  }
}

interface BannerRequest {
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly onImpression: () => void;
}

/**
 * The phone's ads SDK through the AdMob Capacitor plug-in. The plug-in keeps one interstitial
 * and one banner at a time and draws the banner as a native overlay, so a banner is placed over
 * the bottom edge of the view that hosts it; the most recently shown banner view wins, and when
 * it goes the one before it comes back. The plug-in has no native ads: every native ad load
 * ends in a load error, on which the dashboard drops its card.
 *
 * Before the SDK starts and before any ad is requested, the ad network's consent form is shown
 * where the user's region requires it, and on iOS the system asks for tracking authorisation.
 * The requests themselves keep the non-personalised flag the runtime passes.
 */
export class NativeAdsSdk implements AdsSdk {
  private gate: Promise<void> | null = null;
  /** Set once consent has been gathered: requests then go out at once. */
  private gathered = false;
  private canRequestAds = true;
  private bannerTurn = 0;

  constructor(private readonly platform: string = Capacitor.getPlatform()) {}

  private readonly fullScreen = new WeakMap<InterstitialAd, FullScreenCallbacks>();
  private readonly bannerRequests = new WeakMap<BannerAd, BannerRequest>();
  private readonly bannerViews: { ad: BannerAd; host: HTMLElement }[] = [];
  private shownBanner: BannerAd | null = null;
  private showing: InterstitialAd | null = null;
  private listening = false;
  private controllers = 0;

  async initialize(): Promise<void> {
    this.listen();
    await this.adsMayLoad();
  }

  /** Consent first, then the SDK's start; every ad request waits for both. */
  private adsMayLoad(): Promise<void> {
    if (!this.gate) {
      this.gate = (async () => {
        await this.gatherConsent();
        if (this.canRequestAds) await AdMob.initialize().catch(() => {});
        this.gathered = true;
      })();
    }
    return this.gate;
  }

  private async gatherConsent(): Promise<void> {
    try {
      let info = await AdMob.requestConsentInfo();
      if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
        info = await AdMob.showConsentForm();
      }
      this.canRequestAds = info.canRequestAds;
    } catch {
      // Offline or no form to show: the answer the network stored last time stands, and the
      // network itself serves only what that answer allows.
    }
    if (this.platform !== 'ios') return;
    try {
      const { status } = await AdMob.trackingAuthorizationStatus();
      if (status === 'notDetermined') await AdMob.requestTrackingAuthorization();
    } catch {
      // Without an answer the system treats tracking as not authorised.
    }
  }

  /** Runs `request` once ads may be requested (at once when they already may). */
  private whenAdsMayLoad(request: () => void, refused: () => void): void {
    const go = () => (this.canRequestAds ? request() : refused());
    if (this.gathered) go();
    else void this.adsMayLoad().then(go);
  }

  buildRequest(nonPersonalizedAds: boolean): AdRequest {
    return Object.freeze({ nonPersonalizedAds });
  }

  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    this.listen();
    this.whenAdsMayLoad(
      () =>
        void AdMob.prepareInterstitial({ adId: unitId, npa: request.nonPersonalizedAds }).then(
          () => callbacks.onLoaded(Object.freeze({ kind: 'interstitial', unitId })),
          (error: unknown) => callbacks.onFailedToLoad(errorOf(error)),
        ),
      () => callbacks.onFailedToLoad(NO_CONSENT),
    );
  }

  setFullScreenCallbacks(ad: InterstitialAd, callbacks: FullScreenCallbacks): void {
    this.fullScreen.set(ad, callbacks);
  }

  showInterstitial(ad: InterstitialAd): void {
    if (this.showing) {
      const callbacks = this.fullScreen.get(ad);
      queueMicrotask(() =>
        callbacks?.onFailedToShow(ad, { code: -1, message: 'Another ad is being shown' }),
      );
      return;
    }
    this.showing = ad;
    AdMob.showInterstitial().catch((error: unknown) => this.endShow(errorOf(error)));
  }

  releaseAd(ad: AdObject): void {
    if (ad.kind === 'interstitial') {
      this.fullScreen.delete(ad);
      return;
    }
    this.bannerRequests.delete(ad);
  }

  createBanner(unitId: string, size: AdSize, request: AdRequest, onImpression: () => void) {
    const ad: BannerAd = Object.freeze({ kind: 'banner', unitId });
    this.bannerRequests.set(ad, { size, request, onImpression });
    return ad;
  }

  showBannerView(ad: BannerAd, host: HTMLElement): () => void {
    this.listen();
    const view = { ad, host };
    this.bannerViews.push(view);
    this.showTopBanner();
    return () => {
      const index = this.bannerViews.indexOf(view);
      if (index >= 0) this.bannerViews.splice(index, 1);
      if (this.shownBanner === ad) {
        this.shownBanner = null;
        this.bannerTurn++;
        AdMob.removeBanner().catch(() => {});
        this.showTopBanner();
      }
    };
  }

  createNativeController(): NativeAdController {
    this.controllers += 1;
    return new PluginNativeController(`native-${this.controllers}`);
  }

  setNonPersonalizedAds(): void {}

  releaseNativeController(controller: NativeAdController): void {
    if (controller instanceof PluginNativeController) controller.released = true;
  }

  showNativeAdView(_host: HTMLElement, params: NativeAdViewParams): () => void {
    const controller = params.controller as PluginNativeController;
    let removed = false;
    setTimeout(() => {
      if (!removed) controller.emit('loadError');
    }, 0);
    return () => {
      removed = true;
    };
  }

  private showTopBanner(): void {
    const top = this.bannerViews.at(-1);
    if (!top || this.shownBanner === top.ad) return;
    const banner = this.bannerRequests.get(top.ad);
    if (!banner) return;
    this.shownBanner = top.ad;
    // Only the latest turn shows, should several wait for consent.
    const turn = ++this.bannerTurn;
    this.whenAdsMayLoad(
      () => {
        if (turn !== this.bannerTurn) return;
        // The overlay is placed by its distance from the bottom of the screen.
        const margin = Math.max(
          0,
          Math.round(window.innerHeight - top.host.getBoundingClientRect().bottom),
        );
        AdMob.showBanner({
          adId: top.ad.unitId,
          adSize: BannerAdSize.BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin,
          npa: banner.request.nonPersonalizedAds,
        }).catch(() => {});
      },
      () => {},
    );
  }

  private endShow(error: AdError | null): void {
    const ad = this.showing;
    if (!ad) return;
    this.showing = null;
    const callbacks = this.fullScreen.get(ad);
    if (error) callbacks?.onFailedToShow(ad, error);
    else callbacks?.onDismissed(ad);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => this.endShow(null));
    void AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (error) =>
      this.endShow(errorOf(error)),
    );
    void AdMob.addListener(InterstitialAdPluginEvents.AdImpression, () => {
      const ad = this.showing;
      if (ad) this.fullScreen.get(ad)?.onImpression(ad);
    });
    void AdMob.addListener(BannerAdPluginEvents.AdImpression, () => {
      const shown = this.shownBanner;
      if (shown) this.bannerRequests.get(shown)?.onImpression();
    });
  }
}
