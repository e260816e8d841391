import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import { Capacitor } from '@capacitor/core';
import { deviceInfo } from '../../platform/device';
import { preferences, type PreferencesService } from '../../platform/preferences';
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

/** What the app may request, as the consent check last answered. */
type Permission =
  /** Any request, with the flag the runtime passes. */
  | 'ads'
  /** Only non-personalised requests: the check failed and no stored answer forbids ads. */
  | 'nonPersonalised'
  /** No request at all. */
  | 'none';

/** The last consent answer, kept for a start on which the check fails (offline). */
export const CONSENT_REQUIRED_KEY = 'adConsent_required';

/** How long a banner's removal may take before the next banner is shown anyway. */
export const BANNER_REMOVAL_WAIT_MS = 1500;

/** Android 15, from which the ad plug-in adds the navigation bar's inset to a banner's margin. */
const ANDROID_ADDS_BOTTOM_INSET = 35;

export interface NativeAdsSdkOptions {
  readonly platform?: string;
  readonly preferences?: () => PreferencesService;
  /** The Android API level (null off Android or when unknown). */
  readonly androidApiLevel?: () => Promise<number | null>;
  /** The bottom safe-area inset in CSS pixels. */
  readonly bottomInset?: () => number;
}

/**
 * The bottom safe-area inset, measured with a probe that uses it: the web view's own value, or
 * the one Capacitor hands the page as a CSS variable where the web view gets none (older
 * Android web views), whichever is larger.
 */
function measuredBottomInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;' +
    'height:max(env(safe-area-inset-bottom, 0px), var(--safe-area-inset-bottom, 0px))';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Number.isFinite(height) ? height : 0;
}

/**
 * The phone's ads SDK through the AdMob Capacitor plug-in. The plug-in keeps one interstitial
 * and one banner at a time and draws the banner as a native overlay, so a banner is placed over
 * the bottom edge of the view that hosts it; the most recently shown banner view wins, and when
 * it goes the one before it comes back. The plug-in has no native ads: every native ad load
 * ends in a load error, on which the dashboard drops its card.
 *
 * Before the SDK starts and before any ad is requested, the ad network's consent form is shown
 * where the user's region requires it, and on iOS the system then asks for tracking
 * authorisation. What may be requested follows the consent check's own answer from the first
 * one on: nothing while consent is required and not given. When the check fails (offline), the
 * answer stored last time decides: none where consent was required and not given (or nothing was
 * ever stored), else non-personalised requests only.
 *
 * Banner calls go through one queue, each awaiting the plug-in: the plug-in finishes a removal
 * on its UI thread after its call has answered, and a show that overtakes it would land on the
 * banner being removed.
 */
export class NativeAdsSdk implements AdsSdk {
  private gate: Promise<void> | null = null;
  /** Set once consent has been gathered: requests then go out at once. */
  private gathered = false;
  private permission: Permission = 'none';
  private privacyOptionsNeeded = false;
  private readonly platform: string;
  private readonly preferences: () => PreferencesService;
  private readonly androidApiLevel: () => Promise<number | null>;
  private readonly bottomInset: () => number;
  private apiLevel: Promise<number | null> | null = null;
  /** Settles when the first consent check has answered (or failed). */
  private readonly consentChecked: Promise<void>;
  private markConsentChecked: () => void = () => {};

  constructor(options: NativeAdsSdkOptions | string = {}) {
    const o = typeof options === 'string' ? { platform: options } : options;
    this.platform = o.platform ?? Capacitor.getPlatform();
    this.preferences = o.preferences ?? preferences;
    this.androidApiLevel =
      o.androidApiLevel ??
      (() =>
        deviceInfo()
          .getInfo()
          .then((info) => info.androidApiLevel));
    this.bottomInset = o.bottomInset ?? measuredBottomInset;
    this.consentChecked = new Promise((resolve) => (this.markConsentChecked = resolve));
  }

  private readonly fullScreen = new WeakMap<InterstitialAd, FullScreenCallbacks>();
  private readonly bannerRequests = new WeakMap<BannerAd, BannerRequest>();
  private readonly bannerViews: { ad: BannerAd; host: HTMLElement }[] = [];
  /** The banner the plug-in was last asked to show and has not been asked to remove. */
  private pluginBanner: BannerAd | null = null;
  /** Whether the plug-in holds a banner view (it drops it by itself when a load fails). */
  private pluginHoldsView = false;
  private bannerQueue: Promise<void> = Promise.resolve();
  private bannerGone: (() => void) | null = null;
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
        this.markConsentChecked();
        if (this.permission !== 'none') await AdMob.initialize().catch(() => {});
        this.gathered = true;
      })();
    }
    return this.gate;
  }

  private async gatherConsent(): Promise<void> {
    let info: AdmobConsentInfo | null = null;
    try {
      info = await AdMob.requestConsentInfo();
      this.takeAnswer(info);
    } catch {
      this.permission = await this.permissionFromStoredAnswer();
    }
    if (info && info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
      try {
        this.takeAnswer(await AdMob.showConsentForm());
      } catch {
        // The form did not load or show: the first answer stands.
      }
    }
    if (this.platform !== 'ios') return;
    try {
      const { status } = await AdMob.trackingAuthorizationStatus();
      if (status === 'notDetermined') await AdMob.requestTrackingAuthorization();
    } catch {
      // Without an answer the system treats tracking as not authorised.
    }
  }

  private takeAnswer(info: AdmobConsentInfo): void {
    const allowed = info.canRequestAds === true && info.status !== AdmobConsentStatus.REQUIRED;
    this.permission = allowed ? 'ads' : 'none';
    this.privacyOptionsNeeded = info.privacyOptionsRequirementStatus === 'REQUIRED';
    // Stored for a start on which the check fails; a failed write only loses that fallback.
    void this.preferences()
      .setBool(CONSENT_REQUIRED_KEY, !allowed)
      .catch(() => {});
  }

  private async permissionFromStoredAnswer(): Promise<Permission> {
    try {
      const required = await this.preferences().getBool(CONSENT_REQUIRED_KEY);
      return required === false ? 'nonPersonalised' : 'none';
    } catch {
      return 'none';
    }
  }

  /** Runs `request` once ads may be requested (at once when they already may). */
  private whenAdsMayLoad(request: (npa: boolean) => void, refused: () => void): void {
    const go = () => {
      if (this.permission === 'none') refused();
      else request(this.permission === 'nonPersonalised');
    };
    if (this.gathered) go();
    else void this.adsMayLoad().then(go);
  }

  buildRequest(nonPersonalizedAds: boolean): AdRequest {
    return Object.freeze({ nonPersonalizedAds });
  }

  /** Asking does not start the consent check: an app that never starts its ads has no choices. */
  async privacyOptionsRequired(): Promise<boolean> {
    await this.consentChecked;
    return this.privacyOptionsNeeded;
  }

  async showPrivacyOptions(): Promise<void> {
    await this.adsMayLoad();
    await AdMob.showPrivacyOptionsForm();
    // The user may have changed the answer: what may be requested follows the new one.
    try {
      this.takeAnswer(await AdMob.requestConsentInfo());
    } catch {
      // The answer from before stands.
    }
    if (this.permission === 'none') this.syncBanner();
  }

  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    this.listen();
    this.whenAdsMayLoad(
      (forceNpa) =>
        void AdMob.prepareInterstitial({
          adId: unitId,
          npa: forceNpa || request.nonPersonalizedAds,
        }).then(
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
    this.syncBanner();
    return () => {
      const index = this.bannerViews.indexOf(view);
      if (index < 0) return;
      this.bannerViews.splice(index, 1);
      this.syncBanner();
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

  /**
   * Brings the plug-in's banner in line with the newest banner view, in the queue. Each turn
   * looks at the views as they are when it runs, so a burst of changes ends in one banner.
   */
  private syncBanner(): void {
    this.bannerQueue = this.bannerQueue
      .then(() => this.bannerTurn())
      .catch(() => {
        // A failed plug-in call loses that banner only; the next change tries again.
      });
  }

  private async bannerTurn(): Promise<void> {
    if (!this.gathered) await this.adsMayLoad();
    const top = this.permission === 'none' ? undefined : this.bannerViews.at(-1);
    if (top && this.pluginBanner === top.ad) return;
    if (this.pluginBanner) {
      this.pluginBanner = null;
      await this.removePluginBanner();
    }
    if (!top) return;
    const banner = this.bannerRequests.get(top.ad);
    if (!banner) return;
    const margin = await this.bannerMargin(top.host);
    await AdMob.showBanner({
      adId: top.ad.unitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin,
      npa: this.permission === 'nonPersonalised' || banner.request.nonPersonalizedAds,
    });
    this.pluginBanner = top.ad;
    this.pluginHoldsView = true;
  }

  /**
   * Removes the plug-in's banner and waits until it is gone. On Android the plug-in answers the
   * call first and removes the view later on its UI thread, telling of it with a size change to
   * nothing; on iOS the view is gone when the call answers.
   */
  private async removePluginBanner(): Promise<void> {
    const waitForGone = this.platform === 'android' && this.pluginHoldsView;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gone = waitForGone
      ? new Promise<void>((resolve) => {
          this.bannerGone = resolve;
          // Should the plug-in never tell, the next banner still comes.
          timer = setTimeout(resolve, BANNER_REMOVAL_WAIT_MS);
        })
      : Promise.resolve();
    try {
      await AdMob.removeBanner();
      await gone;
    } finally {
      clearTimeout(timer);
      this.bannerGone = null;
      this.pluginHoldsView = false;
    }
  }

  /**
   * The overlay's distance from the bottom of the screen. The host's box already sits above the
   * navigation bar or home indicator; where the plug-in adds that inset itself (iOS, Android 15
   * and later) it is taken off, so the banner lands in its box and not an inset higher.
   */
  private async bannerMargin(host: HTMLElement): Promise<number> {
    const fromBottom = window.innerHeight - host.getBoundingClientRect().bottom;
    let addsInset = this.platform === 'ios';
    if (this.platform === 'android') {
      if (!this.apiLevel) this.apiLevel = this.androidApiLevel().catch(() => null);
      const level = await this.apiLevel;
      addsInset = level !== null && level >= ANDROID_ADDS_BOTTOM_INSET;
    }
    const inset = addsInset ? this.bottomInset() : 0;
    return Math.max(0, Math.round(fromBottom - inset));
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
    // The plug-in's "impression" event carries paid-event revenue and may never come; the ad
    // has made its impression when it is shown.
    void AdMob.addListener(InterstitialAdPluginEvents.Showed, () => {
      const ad = this.showing;
      if (ad) this.fullScreen.get(ad)?.onImpression(ad);
    });
    void AdMob.addListener(BannerAdPluginEvents.AdImpression, () => {
      const shown = this.pluginBanner;
      if (shown) this.bannerRequests.get(shown)?.onImpression();
    });
    void AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) => {
      if (size.height > 0) return;
      this.pluginHoldsView = false;
      this.bannerGone?.();
    });
    void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => {
      this.pluginHoldsView = false;
    });
  }
}
