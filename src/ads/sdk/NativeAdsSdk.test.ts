import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (data?: unknown) => void>();
  /** The plug-in's calls in the order they were made. */
  const calls: string[] = [];
  const recorded =
    <T>(name: string, answer: () => T) =>
    async () => {
      calls.push(name);
      return answer();
    };
  const notRequired = {
    status: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
    canRequestAds: true,
  };
  /** What the consent calls answer; each case sets its own. */
  const answers = {
    info: (): unknown => notRequired,
    form: (): unknown => notRequired,
    tracking: 'notDetermined',
  };
  return {
    listeners,
    calls,
    notRequired,
    answers,
    AdMob: {
      initialize: vi.fn(recorded('initialize', () => {})),
      requestConsentInfo: vi.fn(recorded('requestConsentInfo', () => answers.info())),
      showConsentForm: vi.fn(recorded('showConsentForm', () => answers.form())),
      trackingAuthorizationStatus: vi.fn(
        recorded('trackingAuthorizationStatus', () => ({ status: answers.tracking })),
      ),
      requestTrackingAuthorization: vi.fn(recorded('requestTrackingAuthorization', () => {})),
      prepareInterstitial: vi.fn(recorded('prepareInterstitial', () => ({ adUnitId: 'x' }))),
      showInterstitial: vi.fn(async () => {}),
      showBanner: vi.fn(async () => {}),
      removeBanner: vi.fn(async () => {}),
      addListener: vi.fn(async (event: string, fn: (data?: unknown) => void) => {
        listeners.set(event, fn);
        return { remove: async () => {} };
      }),
    },
  };
});

vi.mock('@capacitor-community/admob', () => ({
  AdMob: plugin.AdMob,
  AdmobConsentStatus: { REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED' },
  BannerAdPluginEvents: { AdImpression: 'bannerAdImpression' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
  InterstitialAdPluginEvents: {
    Dismissed: 'interstitialAdDismissed',
    FailedToShow: 'interstitialAdFailedToShow',
    AdImpression: 'interstitialAdImpression',
  },
}));

import type { InterstitialAd } from './AdsSdk';
import { NO_CONSENT, NativeAdsSdk } from './NativeAdsSdk';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  plugin.listeners.clear();
  plugin.calls.length = 0;
  plugin.answers.info = () => plugin.notRequired;
  plugin.answers.form = () => plugin.notRequired;
  plugin.answers.tracking = 'notDetermined';
  vi.clearAllMocks();
});

function load(sdk: NativeAdsSdk): Promise<unknown> {
  return new Promise((resolve) =>
    sdk.loadInterstitial('u', sdk.buildRequest(true), {
      onLoaded: resolve,
      onFailedToLoad: resolve,
    }),
  );
}

describe('NativeAdsSdk', () => {
  it('loads and shows interstitials through the plug-in and ends each show once', async () => {
    const sdk = new NativeAdsSdk();
    const ad = await new Promise<InterstitialAd>((resolve, reject) =>
      sdk.loadInterstitial('unit-1', sdk.buildRequest(true), {
        onLoaded: resolve,
        onFailedToLoad: reject,
      }),
    );
    expect(plugin.AdMob.prepareInterstitial).toHaveBeenCalledWith({ adId: 'unit-1', npa: true });
    const events: string[] = [];
    sdk.setFullScreenCallbacks(ad, {
      onImpression: () => events.push('impression'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: () => events.push('failed'),
    });
    sdk.showInterstitial(ad);
    plugin.listeners.get('interstitialAdImpression')!();
    plugin.listeners.get('interstitialAdDismissed')!();
    plugin.listeners.get('interstitialAdFailedToShow')!({ code: 1, message: 'late' });
    expect(events).toEqual(['impression', 'dismissed']);
  });

  it('reports a plug-in load failure', async () => {
    plugin.AdMob.prepareInterstitial.mockRejectedValueOnce({ code: 3, message: 'No fill' });
    const sdk = new NativeAdsSdk();
    const error = await new Promise((resolve) =>
      sdk.loadInterstitial('u', sdk.buildRequest(true), {
        onLoaded: () => {},
        onFailedToLoad: resolve,
      }),
    );
    expect(error).toEqual({ code: 3, message: 'No fill' });
  });

  it('has no native ads: every native view ends in a load error', async () => {
    const sdk = new NativeAdsSdk();
    const controller = sdk.createNativeController();
    const seen: string[] = [];
    controller.onLoadState((s) => seen.push(s));
    sdk.showNativeAdView(document.createElement('div'), {
      unitId: 'n',
      options: {} as never,
      layout: 'full',
      numberOfAds: 1,
      controller,
    });
    await tick();
    expect(seen).toEqual(['loadError']);
  });

  it('shows the newest banner view and brings the previous one back when it goes', async () => {
    const sdk = new NativeAdsSdk();
    await sdk.initialize();
    const request = sdk.buildRequest(true);
    const first = sdk.createBanner('b1', { width: 320, height: 50 }, request, () => {});
    const second = sdk.createBanner('b2', { width: 320, height: 50 }, request, () => {});
    sdk.showBannerView(first, document.createElement('div'));
    const removeSecond = sdk.showBannerView(second, document.createElement('div'));
    removeSecond();
    expect(
      plugin.AdMob.showBanner.mock.calls.map((c) => (c as unknown as [{ adId: string }])[0].adId),
    ).toEqual(['b1', 'b2', 'b1']);
    expect(plugin.AdMob.removeBanner).toHaveBeenCalledTimes(1);
  });

  it('a banner view removed while consent is still pending never shows', async () => {
    const sdk = new NativeAdsSdk('android');
    const ad = sdk.createBanner('b1', { width: 320, height: 50 }, sdk.buildRequest(true), () => {});
    sdk.showBannerView(ad, document.createElement('div'))();
    await sdk.initialize();
    await tick();
    expect(plugin.AdMob.showBanner).not.toHaveBeenCalled();
  });
});

describe('consent before the first ad request', () => {
  const required = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
  const obtained = { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true };

  it.each<{
    name: string;
    platform: string;
    info: () => unknown;
    form: unknown;
    tracking: string;
    expected: string[];
  }>([
    {
      name: 'where consent is required the form comes first, then the SDK start and the request',
      platform: 'android',
      info: () => required,
      form: obtained,
      tracking: 'notDetermined',
      expected: ['requestConsentInfo', 'showConsentForm', 'initialize', 'prepareInterstitial'],
    },
    {
      name: 'where it is not required no form is shown',
      platform: 'android',
      info: () => plugin.notRequired,
      form: obtained,
      tracking: 'notDetermined',
      expected: ['requestConsentInfo', 'initialize', 'prepareInterstitial'],
    },
    {
      name: 'on iOS tracking authorisation is asked after consent, before any request',
      platform: 'ios',
      info: () => required,
      form: obtained,
      tracking: 'notDetermined',
      expected: [
        'requestConsentInfo',
        'showConsentForm',
        'trackingAuthorizationStatus',
        'requestTrackingAuthorization',
        'initialize',
        'prepareInterstitial',
      ],
    },
    {
      name: 'on iOS an answered tracking question is not asked again',
      platform: 'ios',
      info: () => plugin.notRequired,
      form: obtained,
      tracking: 'denied',
      expected: [
        'requestConsentInfo',
        'trackingAuthorizationStatus',
        'initialize',
        'prepareInterstitial',
      ],
    },
    {
      name: 'a failed consent look-up (offline) still lets the ads load',
      platform: 'android',
      info: () => {
        throw new Error('offline');
      },
      form: obtained,
      tracking: 'notDetermined',
      expected: ['requestConsentInfo', 'initialize', 'prepareInterstitial'],
    },
  ])('$name', async ({ platform, info, form, tracking, expected }) => {
    plugin.answers.info = info;
    plugin.answers.form = () => form;
    plugin.answers.tracking = tracking;
    const sdk = new NativeAdsSdk(platform);
    // The definition starts the SDK; the first interstitial load follows at once.
    const started = sdk.initialize();
    const loaded = load(sdk);
    await started;
    await loaded;
    expect(plugin.calls).toEqual(expected);
    expect(plugin.AdMob.prepareInterstitial).toHaveBeenCalledWith({ adId: 'u', npa: true });
  });

  it('when the answer allows no ads, nothing is requested and loads fail', async () => {
    plugin.answers.info = () => required;
    plugin.answers.form = () => required;
    const sdk = new NativeAdsSdk('android');
    expect(await load(sdk)).toEqual(NO_CONSENT);
    const banner = sdk.createBanner(
      'b',
      { width: 320, height: 50 },
      sdk.buildRequest(true),
      () => {},
    );
    sdk.showBannerView(banner, document.createElement('div'));
    await tick();
    expect(plugin.AdMob.initialize).not.toHaveBeenCalled();
    expect(plugin.AdMob.prepareInterstitial).not.toHaveBeenCalled();
    expect(plugin.AdMob.showBanner).not.toHaveBeenCalled();
  });
});
