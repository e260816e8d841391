import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (data?: unknown) => void>();
  return {
    listeners,
    AdMob: {
      initialize: vi.fn(async () => {}),
      prepareInterstitial: vi.fn(async () => ({ adUnitId: 'x' })),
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
import { NativeAdsSdk } from './NativeAdsSdk';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  plugin.listeners.clear();
  vi.clearAllMocks();
});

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

  it('shows the newest banner view and brings the previous one back when it goes', () => {
    const sdk = new NativeAdsSdk();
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
});
