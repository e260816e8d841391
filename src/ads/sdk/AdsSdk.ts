// Every operation the runtime asks of the mobile ads SDK, in one place, so the web build (test
// creatives) and the phone build (the AdMob plug-in) can stand in for each other.

import type { LayerHandlers } from '../../toolkit/navigator';

/** An ad request; the runtime never sends keywords or a content address. */
export interface AdRequest {
  readonly nonPersonalizedAds: boolean;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** A loaded interstitial, as the SDK hands it over. */
export interface InterstitialAd {
  readonly kind: 'interstitial';
  readonly unitId: string;
}

/** A banner ad; creating it starts its load. */
export interface BannerAd {
  readonly kind: 'banner';
  readonly unitId: string;
}

export type AdObject = InterstitialAd | BannerAd;

/** Exactly one of the two is called for each load. */
export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

/** While shown, impressions may arrive; each show ends in exactly one of the other two. */
export interface FullScreenCallbacks {
  onImpression(ad: InterstitialAd): void;
  onDismissed(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: AdError): void;
}

export type NativeLoadState = 'loading' | 'loadError' | 'loadCompleted';

/** Drives the native ads of one view; load states reach its listeners. */
export interface NativeAdController {
  readonly id: string;
  onLoadState(listener: (state: NativeLoadState) => void): () => void;
}

/** A text style of the native template; colours are "#" + ARGB hex. */
export interface NativeTextStyle {
  readonly backgroundColor: string | null;
  readonly fontSize: number;
  readonly androidTypeface: string | null;
  readonly iosTypeface: string | null;
  readonly color: string;
  readonly isVisible: boolean;
}

export interface NativeRenderingOptions {
  readonly showMediaContent: boolean;
  readonly ratingColor: string;
  readonly backgroundColor: string | null;
  readonly adLabelTextStyle: NativeTextStyle;
  readonly headlineTextStyle: NativeTextStyle;
  readonly advertiserTextStyle: NativeTextStyle;
  readonly bodyTextStyle: NativeTextStyle;
  readonly storeTextStyle: NativeTextStyle;
  readonly priceTextStyle: NativeTextStyle;
  readonly callToActionStyle: NativeTextStyle;
}

/**
 * What the native ad view is given. The views to show while loading and on error are empty,
 * which is what the SDK does when it is given none: the host draws its own.
 */
export interface NativeAdViewParams {
  readonly unitId: string;
  readonly options: NativeRenderingOptions;
  /** The plug-in's complete native template. */
  readonly layout: 'full';
  readonly numberOfAds: 1;
  readonly controller: NativeAdController;
}

/** The part of the navigator's back chain and key map an ad drawn over the whole app uses. */
export interface OverlayLayers {
  addLayer(scope: 'overlay', handlers: LayerHandlers): () => void;
}

export interface AdsSdk {
  /** Starts the SDK; nobody relies on the outcome. */
  initialize(): Promise<void>;
  buildRequest(nonPersonalizedAds: boolean): AdRequest;
  /**
   * Whether the consent SDK asks for a way back to the user's privacy choices; known once the
   * consent check has answered. Never where there is no consent SDK (a browser).
   */
  privacyOptionsRequired(): Promise<boolean>;
  /** The consent SDK's privacy options form; what may be requested follows its new answer. */
  showPrivacyOptions(): Promise<void>;

  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
  setFullScreenCallbacks(ad: InterstitialAd, callbacks: FullScreenCallbacks): void;
  /** Covers the whole app with the ad until the user closes it. */
  showInterstitial(ad: InterstitialAd): void;
  /**
   * Where an ad drawn in the page over the app takes its back presses and keys while it is up
   * (the phone's own SDK draws outside the page and needs none). Returns the detachment.
   */
  attachInputLayers?(layers: OverlayLayers): () => void;
  /** The object is not used afterwards. */
  releaseAd(ad: AdObject): void;

  /** Creates a banner and starts loading it; success and failure are not reported. */
  createBanner(
    unitId: string,
    size: AdSize,
    request: AdRequest,
    onImpression: () => void,
  ): BannerAd;
  /** The SDK's banner view, filled into `host` once the ad has loaded. Returns its removal. */
  showBannerView(ad: BannerAd, host: HTMLElement): () => void;

  createNativeController(): NativeAdController;
  setNonPersonalizedAds(controller: NativeAdController, nonPersonalizedAds: boolean): void;
  releaseNativeController(controller: NativeAdController): void;
  /**
   * The SDK's native ad view in `host`: loads an ad through the controller and lays it out in
   * the space the host has. Returns its removal.
   */
  showNativeAdView(host: HTMLElement, params: NativeAdViewParams): () => void;
}
