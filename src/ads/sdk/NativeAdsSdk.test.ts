/*
 * Drives NativeAdsSdk against a mocked AdMob plug-in and checks what reaches the plug-in, in which
 * order, and what comes back to the callers. The mock logs its consent, start and load calls in
 * one list, keeps one banner view, and holds banner removals back until a test runs them. Tests
 * play the plug-in's side by calling the listeners the SDK registered. This state is shared by the
 * whole file and reset before each test. The second suite covers how consent answers, live or
 * stored, gate the requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the vi.mock call below above the imports, so the state its factory uses has to come
 * from vi.hoisted; an ordinary constant would not be set yet when the plug-in module is first
 * loaded.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, (data?: unknown) => void>();
  /** The plug-in's one banner view, and its removals still to run on its UI thread. */
  const banner = {
    view: null as string | null,
    log: [] as string[],
    pendingRemovals: [] as Array<() => void>,
  };
  /** The plug-in's calls in the order they were made. */
  const calls: string[] = [];
  // Logs the name at the moment of the call and then answers. Being async, it turns an answer that
  // throws into a rejected promise, which is how a test plays an offline check. The banner calls,
  // showInterstitial and addListener are not wrapped, so they do not show up in the expected
  // lists.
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
    banner,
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
      showPrivacyOptionsForm: vi.fn(recorded('showPrivacyOptionsForm', () => {})),
      prepareInterstitial: vi.fn(recorded('prepareInterstitial', () => ({ adUnitId: 'x' }))),
      showInterstitial: vi.fn(async () => {}),
      showBanner: vi.fn(async (options: { adId: string; margin: number }) => {
        // As on Android: a show while a banner view is held reloads that view, keeping its unit.
        if (banner.view) banner.log.push(`reload ${banner.view}`);
        else {
          banner.view = options.adId;
          banner.log.push(`show ${options.adId}`);
        }
      }),
      removeBanner: vi.fn(async () => {
        // The call answers at once; the view goes later, on the UI thread.
        if (!banner.view) return;
        // Kept for the test to run, which opens a gap between the answer and the removal. The log
        // line comes before the view is cleared, since it needs its name, and the size of zero
        // comes last because it lets the SDK's waiting banner turn go on.
        banner.pendingRemovals.push(() => {
          banner.log.push(`removed ${banner.view}`);
          banner.view = null;
          listeners.get('bannerAdSizeChanged')?.({ width: 0, height: 0 });
        });
      }),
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
  BannerAdPluginEvents: {
    AdImpression: 'bannerAdImpression',
    SizeChanged: 'bannerAdSizeChanged',
    FailedToLoad: 'bannerAdFailedToLoad',
  },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
  InterstitialAdPluginEvents: {
    Dismissed: 'interstitialAdDismissed',
    FailedToShow: 'interstitialAdFailedToShow',
    AdImpression: 'interstitialAdImpression',
    Showed: 'interstitialAdShowed',
  },
}));

import { waitFor } from '@testing-library/react';
import { FakePreferences } from '../../platform/preferences/fake';
import type { InterstitialAd } from './AdsSdk';
import {
  CONSENT_REQUIRED_KEY,
  NO_CONSENT,
  NativeAdsSdk,
  type NativeAdsSdkOptions,
} from './NativeAdsSdk';

/**
 * A zero timer fires after the pending promise steps have run, so a check made after it sees what
 * queued work has done, or that it did nothing.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let prefs = new FakePreferences();

/**
 * Level 34 lies just below 35, from which the SDK takes the bottom inset off a banner's margin.
 * `options` is spread last so that a test can override a default.
 */
function makeSdk(platform = 'android', options: NativeAdsSdkOptions = {}): NativeAdsSdk {
  return new NativeAdsSdk({
    platform,
    preferences: () => prefs,
    androidApiLevel: async () => 34,
    bottomInset: () => 0,
    ...options,
  });
}

// clearAllMocks empties the call records but keeps the implementations given to vi.fn. The
// answers, the banner and the listeners are plain state it does not touch, so they are put back by
// hand.
beforeEach(() => {
  prefs = new FakePreferences();
  plugin.banner.view = null;
  plugin.banner.log.length = 0;
  plugin.banner.pendingRemovals.length = 0;
  plugin.listeners.clear();
  plugin.calls.length = 0;
  plugin.answers.info = () => plugin.notRequired;
  plugin.answers.form = () => plugin.notRequired;
  plugin.answers.tracking = 'notDetermined';
  vi.clearAllMocks();
});

/**
 * Resolves with the ad or with the error, so a refused load can be compared with NO_CONSENT
 * instead of having to be caught. The request is non-personalised, hence npa is true whatever the
 * consent answer.
 */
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
    const sdk = makeSdk();
    // No initialize call comes first: the load itself goes through consent and the SDK's start
    // before it reaches prepareInterstitial.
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
    // The plug-in's "impression" event is its paid event: it does not count.
    plugin.listeners.get('interstitialAdImpression')?.({ value: 1 });
    expect(events).toEqual([]);
    plugin.listeners.get('interstitialAdShowed')!();
    plugin.listeners.get('interstitialAdDismissed')!();
    // The dismissal has already cleared the ad being shown, so this late failure finds no show to
    // end and adds no event.
    plugin.listeners.get('interstitialAdFailedToShow')!({ code: 1, message: 'late' });
    expect(events).toEqual(['impression', 'dismissed']);
  });

  it('reports a plug-in load failure', async () => {
    plugin.AdMob.prepareInterstitial.mockRejectedValueOnce({ code: 3, message: 'No fill' });
    const sdk = makeSdk();
    const error = await new Promise((resolve) =>
      sdk.loadInterstitial('u', sdk.buildRequest(true), {
        onLoaded: () => {},
        onFailedToLoad: resolve,
      }),
    );
    expect(error).toEqual({ code: 3, message: 'No fill' });
  });

  it('has no native ads: every native view ends in a load error', async () => {
    const sdk = makeSdk();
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
    const sdk = makeSdk();
    await sdk.initialize();
    const request = sdk.buildRequest(true);
    const first = sdk.createBanner('b1', { width: 320, height: 50 }, request, () => {});
    const second = sdk.createBanner('b2', { width: 320, height: 50 }, request, () => {});
    sdk.showBannerView(first, document.createElement('div'));
    await waitFor(() => expect(plugin.banner.view).toBe('b1'));
    // The newest view is on top, so this turn must first remove b1. It stays blocked until the
    // mock reports the size of zero; left alone, it would go on after BANNER_REMOVAL_WAIT_MS, 1500
    // ms.
    const removeSecond = sdk.showBannerView(second, document.createElement('div'));
    await waitFor(() => expect(plugin.banner.pendingRemovals).toHaveLength(1));
    plugin.banner.pendingRemovals.shift()!();
    await waitFor(() => expect(plugin.banner.view).toBe('b2'));
    // b1's view is still in the list and its request was not released, so the turn that removes b2
    // goes on to show b1 again.
    removeSecond();
    await waitFor(() => expect(plugin.banner.pendingRemovals).toHaveLength(1));
    plugin.banner.pendingRemovals.shift()!();
    await waitFor(() => expect(plugin.banner.view).toBe('b1'));
    expect(plugin.banner.log).toEqual([
      'show b1',
      'removed b1',
      'show b2',
      'removed b2',
      'show b1',
    ]);
  });

  it('moving between pages in one turn shows the new page’s banner once the old one is gone', async () => {
    const sdk = makeSdk();
    await sdk.initialize();
    const request = sdk.buildRequest(true);
    const page1 = sdk.createBanner('page-1', { width: 320, height: 50 }, request, () => {});
    const leave = sdk.showBannerView(page1, document.createElement('div'));
    await waitFor(() => expect(plugin.banner.view).toBe('page-1'));
    // The old page goes and the new one comes in the same turn.
    leave();
    // Both changes queue a turn, but turns run later, in promise steps. The first already finds
    // page-2 on top, removes page-1 and shows page-2; the second finds nothing left to do.
    const page2 = sdk.createBanner('page-2', { width: 320, height: 50 }, request, () => {});
    sdk.showBannerView(page2, document.createElement('div'));
    await waitFor(() => expect(plugin.banner.pendingRemovals).toHaveLength(1));
    await tick();
    // Nothing is shown while the removal is still under way.
    expect(plugin.AdMob.showBanner).toHaveBeenCalledTimes(1);
    plugin.banner.pendingRemovals.shift()!();
    await waitFor(() => expect(plugin.banner.view).toBe('page-2'));
    expect(plugin.banner.log).toEqual(['show page-1', 'removed page-1', 'show page-2']);
  });

  // The host ends 73 pixels above the window's bottom: 48 of inset plus (100 - 50) / 2 = 25. Where
  // the plug-in adds the inset itself, 73 - 48 = 25 is passed; otherwise the whole 73. Levels 34
  // and 35 sit on either side of the switch, and iOS needs no level.
  it.each([
    { name: 'Android 14: the plug-in adds nothing', platform: 'android', level: 34, margin: 73 },
    { name: 'Android 15: the plug-in adds the bar', platform: 'android', level: 35, margin: 25 },
    { name: 'iOS: the plug-in adds the home indicator', platform: 'ios', level: null, margin: 25 },
  ])('places the banner in its box: $name', async ({ platform, level, margin }) => {
    plugin.answers.tracking = 'denied';
    const sdk = makeSdk(platform, { androidApiLevel: async () => level, bottomInset: () => 48 });
    await sdk.initialize();
    // The 50-pixel host sits centred in its 100-pixel box, above a 48-pixel inset.
    const host = document.createElement('div');
    host.getBoundingClientRect = () => ({ bottom: window.innerHeight - 73 }) as DOMRect;
    const ad = sdk.createBanner('b', { width: 320, height: 50 }, sdk.buildRequest(true), () => {});
    sdk.showBannerView(ad, host);
    await waitFor(() => expect(plugin.banner.log).toEqual(['show b']));
    expect(plugin.AdMob.showBanner).toHaveBeenCalledWith(expect.objectContaining({ margin }));
  });

  it('a banner view removed while consent is still pending never shows', async () => {
    const sdk = makeSdk('android');
    const ad = sdk.createBanner('b1', { width: 320, height: 50 }, sdk.buildRequest(true), () => {});
    // The trailing call removes the view in the same step. The two turns this queues wait for
    // consent, and when they go on the list of views is empty, so there is nothing to show.
    sdk.showBannerView(ad, document.createElement('div'))();
    await sdk.initialize();
    await tick();
    expect(plugin.AdMob.showBanner).not.toHaveBeenCalled();
  });
});

describe('consent before the first ad request', () => {
  const required = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
  const obtained = { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true };

  // Each row gives the consent answers and the full list of recorded calls in order. `form` is set
  // even in rows where no form is expected; a form shown there would appear in the list and fail
  // the test.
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
  ])('$name', async ({ platform, info, form, tracking, expected }) => {
    plugin.answers.info = info;
    plugin.answers.form = () => form;
    plugin.answers.tracking = tracking;
    const sdk = makeSdk(platform);
    // The definition starts the SDK; the first interstitial load follows at once.
    const started = sdk.initialize();
    // Started while consent is still being gathered. Both calls share one gate, so the lists hold
    // requestConsentInfo and initialize once.
    const loaded = load(sdk);
    await started;
    await loaded;
    expect(plugin.calls).toEqual(expected);
    expect(plugin.AdMob.prepareInterstitial).toHaveBeenCalledWith({ adId: 'u', npa: true });
  });

  // The rows reach a permission of none by different paths. Where the form should not be asked
  // for, it would answer `obtained`, so showing it by mistake would let ads through and fail the
  // test.
  it.each<{ name: string; info: () => unknown; form: () => unknown; stored?: boolean }>([
    {
      name: 'the form fails to load: the first answer (required) stands',
      info: () => required,
      form: () => {
        throw new Error('form unavailable');
      },
    },
    {
      name: 'the answer says required and no form is available',
      info: () => ({ ...required, isConsentFormAvailable: false }),
      form: () => obtained,
    },
    {
      name: 'the check fails offline and the stored answer said required',
      info: () => {
        throw new Error('offline');
      },
      form: () => obtained,
      stored: true,
    },
    {
      name: 'the check fails offline and nothing was ever stored',
      // Only a stored false lets requests through after a failed check, so a missing value counts
      // as a refusal.
      info: () => {
        throw new Error('offline');
      },
      form: () => obtained,
    },
  ])('no ad request while consent is required and not given: $name', async (row) => {
    plugin.answers.info = row.info;
    plugin.answers.form = row.form;
    if (row.stored !== undefined) prefs.values.set(CONSENT_REQUIRED_KEY, row.stored);
    const sdk = makeSdk('android');
    const started = sdk.initialize();
    expect(await load(sdk)).toEqual(NO_CONSENT);
    await started;
    const banner = sdk.createBanner(
      'b',
      { width: 320, height: 50 },
      sdk.buildRequest(false),
      () => {},
    );
    sdk.showBannerView(banner, document.createElement('div'));
    await tick();
    expect(plugin.AdMob.initialize).not.toHaveBeenCalled();
    expect(plugin.AdMob.prepareInterstitial).not.toHaveBeenCalled();
    expect(plugin.AdMob.showBanner).not.toHaveBeenCalled();
  });

  it('offline with a stored answer that allowed ads: only non-personalised requests', async () => {
    plugin.answers.info = () => {
      throw new Error('offline');
    };
    // False is what gets stored when ads were allowed, so the failed check falls back to
    // nonPersonalised. Both requests below are built with false, yet must go out with npa true:
    // the permission overrides the request's own flag.
    prefs.values.set(CONSENT_REQUIRED_KEY, false);
    const sdk = makeSdk('android');
    await sdk.initialize();
    await new Promise((resolve) =>
      sdk.loadInterstitial('u', sdk.buildRequest(false), {
        onLoaded: resolve,
        onFailedToLoad: resolve,
      }),
    );
    expect(plugin.AdMob.prepareInterstitial).toHaveBeenCalledWith({ adId: 'u', npa: true });
    const banner = sdk.createBanner(
      'b',
      { width: 320, height: 50 },
      sdk.buildRequest(false),
      () => {},
    );
    sdk.showBannerView(banner, document.createElement('div'));
    await waitFor(() =>
      expect(plugin.AdMob.showBanner).toHaveBeenCalledWith(expect.objectContaining({ npa: true })),
    );
  });

  it('stores each answer for a start on which the check fails', async () => {
    plugin.answers.info = () => required;
    plugin.answers.form = () => obtained;
    await makeSdk('android').initialize();
    await tick();
    // The stored value means "ads not allowed": `required` writes true, then the form's `obtained`
    // writes false. The order matters because the later one is what an offline start would read.
    expect(prefs.writes).toEqual([
      [CONSENT_REQUIRED_KEY, true],
      [CONSENT_REQUIRED_KEY, false],
    ]);
  });

  // Only the exact text REQUIRED gives true; UNKNOWN counts as no. This status is separate from
  // the consent status, which stays NOT_REQUIRED in all three rows.
  it.each([
    { status: 'REQUIRED', expected: true },
    { status: 'NOT_REQUIRED', expected: false },
    { status: 'UNKNOWN', expected: false },
  ])(
    'privacy options are offered when the consent SDK says $status',
    async ({ status, expected }) => {
      plugin.answers.info = () => ({
        ...plugin.notRequired,
        privacyOptionsRequirementStatus: status,
      });
      const sdk = makeSdk('android');
      // Not awaited here: it stays pending until the first consent check has ended, and that check
      // is started further down. Awaiting it at this point would hang the test.
      const answer = sdk.privacyOptionsRequired();
      await tick();
      // Asking does not start the consent check; the SDK's start does.
      expect(plugin.calls).toEqual([]);
      void sdk.initialize();
      await expect(answer).resolves.toBe(expected);
    },
  );

  it('after the privacy options form, requests follow the new answer', async () => {
    plugin.answers.info = () => ({ ...obtained, privacyOptionsRequirementStatus: 'REQUIRED' });
    const sdk = makeSdk('android');
    await sdk.initialize();
    const banner = sdk.createBanner(
      'b',
      { width: 320, height: 50 },
      sdk.buildRequest(true),
      () => {},
    );
    sdk.showBannerView(banner, document.createElement('div'));
    await waitFor(() => expect(plugin.banner.view).toBe('b'));
    plugin.answers.info = () => ({ ...required, privacyOptionsRequirementStatus: 'REQUIRED' });
    await sdk.showPrivacyOptions();
    // The form, then one fresh check. The new answer is REQUIRED with a form available, yet
    // showConsentForm does not follow, because this path takes the answer without gathering
    // consent again.
    expect(plugin.calls.slice(-2)).toEqual(['showPrivacyOptionsForm', 'requestConsentInfo']);
    // The refusal queues a banner turn that takes the shown banner down. The removal is left
    // unrun; the load below is not held up, since interstitials do not pass through the banner
    // queue.
    await waitFor(() => expect(plugin.banner.pendingRemovals).toHaveLength(1));
    expect(await load(sdk)).toEqual(NO_CONSENT);
  });

  it('when the answer allows no ads, nothing is requested and loads fail', async () => {
    plugin.answers.info = () => required;
    // Here the form does show and answer, but its answer still forbids ads, so the second answer
    // leaves the permission at none just as the first did.
    plugin.answers.form = () => required;
    const sdk = makeSdk('android');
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
