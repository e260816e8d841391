/*
 * Checks what startAdsAndUsage sets up and in which order: the usage ping, the device check, the
 * consent answer, then the ad units with their managers and navigation hooks. HTTP pings and
 * interstitial loads both append to one shared log, which makes their relative order visible.
 * Set-up renews the services, the platform fakes and the definition for each test, and the
 * assertions then read the managers through their instance methods.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDefinition } from '../definition/types';
import { NavigationCoordinator } from '../shell/NavigationCoordinator';
import { installFakePlatform, type FakePlatform } from '../test/fakePlatform';
import { UsageReporter } from '../usage';
import { AdConsent } from './AdConsent';
import { BannerManager } from './BannerManager';
import { InterstitialManager } from './InterstitialManager';
import { NativeAdManager } from './NativeAdManager';
import type { AdRequest, InterstitialLoadCallbacks } from './sdk';
import { FakeAdsSdk } from './sdk/fake';
import { installAdsSdk } from './sdk';
import { startAdsAndUsage } from './startAdsAndUsage';
import { freshDefinition, resetAds } from './testing';

let platform: FakePlatform;
let sdk: FakeAdsSdk;
let definition: AppDefinition;
/** Requests in the order they left: pings and ad loads alike. */
let sent: string[];

/**
 * Logs the load before passing it on, so the base class still records it in loads, which the
 * consent test reads.
 */
class OrderedSdk extends FakeAdsSdk {
  override loadInterstitial(unitId: string, request: AdRequest, cb: InterstitialLoadCallbacks) {
    sent.push(`load ${unitId}`);
    super.loadInterstitial(unitId, request, cb);
  }
}

beforeEach(() => {
  resetAds();
  platform = installFakePlatform();
  sent = [];
  platform.http.handler = (url) => {
    // Only the path is kept, so the expected entries do not depend on the host or the query.
    sent.push(`ping ${new URL(url).pathname}`);
    return { body: '{}' };
  };
  sdk = new OrderedSdk();
  // Has to follow resetAds, which puts a plain FakeAdsSdk into the services; in the other order
  // the loads would miss the shared log.
  installAdsSdk(sdk);
  // startAdsAndUsage writes managers and consent answers into the units themselves, so a reused
  // definition would carry them into the next test.
  definition = freshDefinition();
});

/**
 * A zero timer fires after the promise callbacks already queued, so the consent answers have been
 * copied into the units by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startAdsAndUsage', () => {
  it('creates the reporter first, then registers and hooks every unit in order', async () => {
    await startAdsAndUsage(definition);

    const reporter = UsageReporter.instance();
    const interstitials = reporter.interstitials as InterstitialManager;
    expect(interstitials).toBeInstanceOf(InterstitialManager);
    expect(sent).toEqual([
      'ping /v3/ping/',
      ...definition.interstitialUnits.map((u) => `load ${u.unitId}`),
    ]);
    // Array equality is order-sensitive: the interstitial manager must be hooked before the banner
    // manager.
    expect(NavigationCoordinator.instance().hooks).toEqual([
      interstitials,
      BannerManager.instance(),
    ]);
    expect(interstitials.units).toEqual(definition.interstitialUnits);
    expect(interstitials.minIntervalMs).toBe(definition.interstitialDelayMs);
    expect(BannerManager.instance().units).toEqual(definition.bannerUnits);
    expect(NativeAdManager.instance().units).toEqual(definition.nativeUnits);
    for (const unit of definition.interstitialUnits) expect(unit.manager).toBe(interstitials);
    for (const unit of definition.bannerUnits) expect(unit.manager).toBe(BannerManager.instance());
    // The fake answers no load by itself, so each unit is still waiting here.
    expect(definition.interstitialUnits.every((u) => u.isLoading)).toBe(true);
  });

  it('copies the consent answer into every unit after the first interstitial request went out', async () => {
    // Were the answer ever "yes", the first request would still say no: it leaves before.
    AdConsent.instance().load = function (this: AdConsent) {
      // Must be replaced before the start, which calls load and then reads this field for each
      // unit. Even an already resolved promise runs its callbacks later, after the synchronous
      // loadUnit call.
      this.personalizedConsent = Promise.resolve(true);
    };
    await startAdsAndUsage(definition);
    expect(sdk.loads.map((l) => l.request)).toEqual([{ nonPersonalizedAds: true }]);
    await settle();
    const units = [
      ...definition.nativeUnits,
      ...definition.interstitialUnits,
      ...definition.bannerUnits,
    ];
    expect(units.map((u) => u.personalizedAds)).toEqual(units.map(() => true));
  });

  it('answers false for consent', async () => {
    // The field is null until load has run, as the API level 19 test shows.
    AdConsent.instance().load();
    await expect(AdConsent.instance().personalizedConsent).resolves.toBe(false);
  });

  it('an Android device at API level 19 pings but gets no ads at all', async () => {
    // 19 is below the minimum of 20, so the function returns after creating the reporter but
    // before loading consent. That is why the ping is sent while the consent promise and the
    // unit's manager stay null.
    platform.device.info = { platform: 'android', androidApiLevel: 19 };
    await startAdsAndUsage(definition);
    expect(sent).toEqual(['ping /v3/ping/']);
    expect(NavigationCoordinator.instance().hooks).toEqual([]);
    expect(BannerManager.instance().units).toEqual([]);
    expect(NativeAdManager.instance().units).toEqual([]);
    expect(AdConsent.instance().personalizedConsent).toBeNull();
    expect(definition.interstitialUnits.map((u) => u.manager)).toEqual([null]);
  });

  it('an Android device at API level 20 gets its ads', async () => {
    // The limit itself passes, because 20 < 20 is false. The two hooks are the interstitial and
    // banner managers; native units add none.
    platform.device.info = { platform: 'android', androidApiLevel: 20 };
    await startAdsAndUsage(definition);
    expect(NavigationCoordinator.instance().hooks).toHaveLength(2);
  });

  it('hooks only the interstitial manager when there are no banner units', async () => {
    await startAdsAndUsage({ ...definition, bannerUnits: [] });
    const hooks = NavigationCoordinator.instance().hooks;
    expect(hooks).toHaveLength(1);
    expect(hooks[0]).toBeInstanceOf(InterstitialManager);
  });

  it('on Android fails when the device cannot be read, after the reporter has started', async () => {
    platform.device.info = { platform: 'android', androidApiLevel: 30 };
    // The rejection passes straight through the start function, which does not catch it, so none
    // of the ad registration after it runs.
    platform.device.getInfo = async () => {
      throw new Error('no device');
    };
    await expect(startAdsAndUsage(definition)).rejects.toThrow('no device');
    expect(UsageReporter.instance()).toBeTruthy();
    expect(NavigationCoordinator.instance().hooks).toEqual([]);
  });

  it.each(['ios', 'web'] as const)(
    'on %s the device is not asked, so a failing look-up cannot skip the ads',
    async (name) => {
      platform.device.info = { platform: name, androidApiLevel: null };
      // Would reject the start if it were called, so reaching the assertions proves the look-up
      // was skipped.
      platform.device.getInfo = async () => {
        throw new Error('no device');
      };
      await startAdsAndUsage(definition);
      expect(NavigationCoordinator.instance().hooks).toHaveLength(2);
      expect(NativeAdManager.instance().units).toEqual(definition.nativeUnits);
    },
  );
});
