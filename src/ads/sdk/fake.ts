/*
 * Keeps an ads SDK entirely in memory: calls are appended to public arrays or counted, and nothing
 * is answered on its own. An interstitial load waits in a shared list with its callbacks until the
 * test settles it, which runs the matching callback synchronously. Impressions, dismissals and
 * show failures go through a second shared store, the callbacks registered per ad, so registration
 * has to come before them. Records stay in their arrays after use and only their flags change, so
 * a test can still inspect finished work.
 */
import type {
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

export interface FakeInterstitialLoad {
  readonly unitId: string;
  readonly request: AdRequest;
  readonly callbacks: InterstitialLoadCallbacks;
  settled: boolean;
}

export class FakeNativeController implements NativeAdController {
  /**
   * A Set, so a function registered twice is called once per state, and one unsubscribe removes it
   * altogether.
   */
  private readonly listeners = new Set<(state: NativeLoadState) => void>();
  /**
   * Stays null until setNonPersonalizedAds reaches this controller, which tells "not set" apart
   * from false.
   */
  nonPersonalizedAds: boolean | null = null;
  released = false;
  constructor(readonly id: string) {}
  onLoadState(listener: (state: NativeLoadState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: NativeLoadState): void {
    // Iterates over a copy, so a listener that unsubscribes or subscribes others while being
    // called does not change who hears this state.
    for (const listener of [...this.listeners]) listener(state);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Records every SDK call; tests settle loads and end shows by hand. */
export class FakeAdsSdk implements AdsSdk {
  initializeCalls = 0;
  readonly loads: FakeInterstitialLoad[] = [];
  /**
   * Keyed by object identity: an equal-looking copy of an ad finds nothing, and registering again
   * for the same ad replaces the earlier callbacks.
   */
  readonly fullScreen = new Map<InterstitialAd, FullScreenCallbacks>();
  readonly shown: InterstitialAd[] = [];
  readonly released: AdObject[] = [];
  readonly banners: { ad: BannerAd; size: AdSize; request: AdRequest }[] = [];
  readonly bannerViews: { ad: BannerAd; host: HTMLElement; removed: boolean }[] = [];
  readonly controllers: FakeNativeController[] = [];
  readonly nativeViews: { host: HTMLElement; params: NativeAdViewParams; removed: boolean }[] = [];
  private nextAd = 1;

  async initialize(): Promise<void> {
    this.initializeCalls++;
  }

  buildRequest(nonPersonalizedAds: boolean): AdRequest {
    return { nonPersonalizedAds };
  }
  /** What the consent SDK says about privacy options; tests set it. */
  privacyOptions = false;
  privacyOptionsShown = 0;

  async privacyOptionsRequired(): Promise<boolean> {
    return this.privacyOptions;
  }

  async showPrivacyOptions(): Promise<void> {
    this.privacyOptionsShown++;
  }

  loadInterstitial(unitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks) {
    this.loads.push({ unitId, request, callbacks, settled: false });
  }

  setFullScreenCallbacks(ad: InterstitialAd, callbacks: FullScreenCallbacks): void {
    this.fullScreen.set(ad, callbacks);
  }

  showInterstitial(ad: InterstitialAd): void {
    this.shown.push(ad);
  }

  releaseAd(ad: AdObject): void {
    this.released.push(ad);
  }

  createBanner(unitId: string, size: AdSize, request: AdRequest): BannerAd {
    const ad: BannerAd = { kind: 'banner', unitId };
    this.banners.push({ ad, size, request });
    return ad;
  }

  showBannerView(ad: BannerAd, host: HTMLElement): () => void {
    // The array and the returned function share this object, so calling the function flips the
    // flag in the recorded entry, which itself stays in the list.
    const view = { ad, host, removed: false };
    this.bannerViews.push(view);
    return () => {
      view.removed = true;
    };
  }

  createNativeController(): NativeAdController {
    // The number is taken before the push, so the first controller is "fake-1" and the second
    // "fake-2".
    const controller = new FakeNativeController(`fake-${this.controllers.length + 1}`);
    this.controllers.push(controller);
    return controller;
  }

  setNonPersonalizedAds(controller: NativeAdController, nonPersonalizedAds: boolean): void {
    (controller as FakeNativeController).nonPersonalizedAds = nonPersonalizedAds;
  }

  releaseNativeController(controller: NativeAdController): void {
    (controller as FakeNativeController).released = true;
  }

  showNativeAdView(host: HTMLElement, params: NativeAdViewParams): () => void {
    const view = { host, params, removed: false };
    this.nativeViews.push(view);
    return () => {
      view.removed = true;
    };
  }

  // ---- Driving the fake ----------------------------------------------------------------------

  /** Loads not yet answered, oldest first. */
  pendingLoads(unitId?: string): FakeInterstitialLoad[] {
    // Filtering keeps the order of the calls, which is why fill and failLoad can take index 0 as
    // the oldest.
    return this.loads.filter((l) => !l.settled && (unitId === undefined || l.unitId === unitId));
  }

  /** Answers the oldest pending load (of a unit) with an ad. */
  fill(unitId?: string): InterstitialAd {
    const load = this.pendingLoads(unitId)[0];
    if (!load) throw new Error(`No pending load${unitId ? ` for ${unitId}` : ''}`);
    // Marked before the callback runs: a callback that starts or settles another load at once must
    // not find this one still pending.
    load.settled = true;
    // One counter serves all units, so filling "a" and then "b" gives "a#1" and "b#2". A failed
    // load does not use up a number.
    const ad: InterstitialAd = { kind: 'interstitial', unitId: `${load.unitId}#${this.nextAd++}` };
    load.callbacks.onLoaded(ad);
    return ad;
  }

  /** Answers the oldest pending load (of a unit) with a failure. */
  failLoad(unitId?: string): void {
    const load = this.pendingLoads(unitId)[0];
    if (!load) throw new Error('No pending load');
    load.settled = true;
    load.callbacks.onFailedToLoad({ code: 3, message: 'No fill' });
  }

  impression(ad: InterstitialAd): void {
    // Does nothing for an ad without registered callbacks. The entry is kept afterwards, so an
    // event can be sent more than once.
    this.fullScreen.get(ad)?.onImpression(ad);
  }

  dismiss(ad: InterstitialAd): void {
    this.fullScreen.get(ad)?.onDismissed(ad);
  }

  failShow(ad: InterstitialAd): void {
    this.fullScreen.get(ad)?.onFailedToShow(ad, { code: 1, message: 'Failed to show' });
  }
}
