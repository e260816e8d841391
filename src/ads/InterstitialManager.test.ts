/*
 * Drives the interstitial manager with a fake ad SDK, a hand-set clock and a switchable permission
 * flag, so loads, shows and closings happen exactly when a test asks for them. The manager reads
 * these shared variables through closures, so a test can change the time or the permission after
 * building it. A typical test fills a pending load, opens a screen, ends the ad, and then reads
 * what the SDK recorded and whether the navigation went ahead. The last test replaces fixed
 * scenarios with random step sequences and checks the spacing of ads and the count of navigations.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import type { InterstitialAdUnit, ScreenContent } from '../definition/types';
import { InterstitialManager } from './InterstitialManager';
import type { InterstitialAd } from './sdk';
import { FakeAdsSdk } from './sdk/fake';
import { contentOfKind, firstGallery, freshDefinition } from './testing';

/**
 * Must not be 0: the manager takes a last-shown time of 0 to mean that no ad has run yet, and
 * would then skip the interval check after the first ad.
 */
const START = 1_700_000_000_000;
const INTERVAL = 120_000;

function unit(unitId: string): InterstitialAdUnit {
  return {
    unitId,
    manager: null,
    isLoaded: false,
    isLoading: false,
    personalizedAds: false,
    loadedAd: null,
  };
}

let sdk: FakeAdsSdk;
let time: number;
let allowed: boolean;
let impressions: number;
let manager: InterstitialManager;

const definition = freshDefinition();
const gallery = firstGallery(definition);

/**
 * Returns with one load pending for each unit. Pushing a unit onto the list starts nothing by
 * itself, so loadUnit is called by hand; tests then settle the load with fill or failLoad.
 */
function makeManager(...units: InterstitialAdUnit[]): InterstitialManager {
  manager = new InterstitialManager({
    now: () => time,
    sdk: () => sdk,
    reporter: () => ({
      adsAllowed: (network: string) => network === 'admob' && allowed,
      reportAdImpression: async () => {
        impressions++;
      },
    }),
  });
  manager.units.push(...units);
  manager.minIntervalMs = INTERVAL;
  for (const u of units) manager.loadUnit(u);
  return manager;
}

/** Opens `target` as the coordinator would; tells whether and when the navigation happened. */
function open(target: ScreenContent = gallery) {
  // A false result means the caller navigates itself, so that case is counted here; after a true
  // result only the manager's callback counts. A total of 1 is therefore correct on both paths,
  // and 2 would mean the screen opened twice.
  let proceeded = 0;
  const intercepted = manager.interceptNavigation(target, () => proceeded++);
  if (!intercepted) proceeded++;
  // The count is handed out as a function because a held navigation goes ahead only later, when
  // the ad ends.
  return { intercepted, proceeded: () => proceeded };
}

function lastShown(): InterstitialAd {
  const ad = sdk.shown.at(-1);
  if (!ad) throw new Error('Nothing shown');
  return ad;
}

beforeEach(() => {
  sdk = new FakeAdsSdk();
  time = START;
  allowed = true;
  impressions = 0;
});

describe('InterstitialManager', () => {
  it('starts empty, with no interval and nothing shown', () => {
    const fresh = new InterstitialManager();
    expect({
      units: fresh.units,
      minIntervalMs: fresh.minIntervalMs,
      pendingProceed: fresh.pendingProceed,
      lastShownAtMs: fresh.lastShownAtMs,
      lastShownUnit: fresh.lastShownUnit,
    }).toEqual({
      units: [],
      minIntervalMs: 0,
      pendingProceed: null,
      lastShownAtMs: 0,
      lastShownUnit: null,
    });
  });

  it('holds the navigation while the ad shows, reports its impression, then reloads the unit', () => {
    const a = unit('A');
    makeManager(a);
    expect(sdk.loads[0]!.request).toEqual({ nonPersonalizedAds: true });
    const ad = sdk.fill('A');
    expect([a.isLoaded, a.isLoading, a.loadedAd]).toEqual([true, false, ad]);

    const nav = open();
    expect(nav.intercepted).toBe(true);
    expect(sdk.shown).toEqual([ad]);
    // Showing clears isLoaded at once but keeps loadedAd until the ad ends. Readiness needs both,
    // so a unit on screen cannot be picked again.
    expect([a.isLoaded, a.loadedAd]).toEqual([false, ad]);
    sdk.impression(ad);
    expect(impressions).toBe(1);
    expect(nav.proceeded()).toBe(0);

    sdk.dismiss(ad);
    expect(nav.proceeded()).toBe(1);
    expect(sdk.released).toEqual([ad]);
    expect([a.loadedAd, a.isLoading]).toEqual([null, true]);
    expect(sdk.pendingLoads('A')).toHaveLength(1);
  });

  // The first ad starts at START, so the second column is the time elapsed at the second opening.
  // The manager declines only when elapsed is less than the interval: 119,999 < 120,000 declines,
  // 120,000 < 120,000 does not. With a negative gap, 0 < -5,000 is false, so the ad shows.
  it.each([
    ['within the interval', INTERVAL - 1, INTERVAL, false],
    ['exactly at the interval', INTERVAL, INTERVAL, true],
    ['after the interval', INTERVAL + 5_000, INTERVAL, true],
    ['a served 0, at once', 0, 0, true],
    ['a served negative gap, at once', 0, -5_000, true],
    ['a served 60000, after 60 s', 60_000, 60_000, true],
  ])('a second ad %s (after %i ms, interval %i): shown=%s', (_name, later, interval, shown) => {
    const a = unit('A');
    makeManager(a);
    sdk.fill('A');
    open();
    sdk.dismiss(lastShown());
    sdk.fill('A');
    // Set after the first ad has run: the interval that counts is the one in force at the next
    // opening.
    manager.setMinInterval(interval);

    time = START + later;
    const nav = open();
    expect(nav.intercepted).toBe(shown);
    expect(sdk.shown).toHaveLength(shown ? 2 : 1);
    expect(nav.proceeded()).toBe(shown ? 0 : 1);
  });

  it('counts the interval from the start of the last ad, not its end', () => {
    const a = unit('A');
    makeManager(a);
    sdk.fill('A');
    open();
    time = START + INTERVAL - 10; // the user looked at the ad for almost two minutes
    sdk.dismiss(lastShown());
    sdk.fill('A');
    // At this point 120,000 ms have passed since the ad started but only 10 ms since it closed, so
    // counting from the end would decline.
    time = START + INTERVAL;
    expect(open().intercepted).toBe(true);
  });

  it('alternates two ready units: A, then B, then A', () => {
    const [a, b] = [unit('A'), unit('B')];
    makeManager(a, b);
    const shownUnits: string[] = [];
    for (let round = 0; round < 3; round++) {
      // Only the unit just shown needs filling again; the other is still loaded from an earlier
      // round. In round 1, A is ready but was shown last, so it is merely kept as a fallback and B
      // wins.
      for (const id of ['A', 'B']) if (sdk.pendingLoads(id).length) sdk.fill(id);
      time = START + round * INTERVAL;
      expect(open().intercepted).toBe(true);
      shownUnits.push(manager.lastShownUnit!.unitId);
      sdk.dismiss(lastShown());
    }
    expect(shownUnits).toEqual(['A', 'B', 'A']);
  });

  it('shows the last shown unit again when it is the only ready one', () => {
    const [a, b] = [unit('A'), unit('B')];
    makeManager(a, b);
    sdk.fill('A');
    sdk.failLoad('B');
    open();
    sdk.dismiss(lastShown());
    sdk.fill('A');
    time += INTERVAL;
    expect(open().intercepted).toBe(true);
    expect(lastShown().unitId).toMatch(/^A#/);
    // B was idle after its failure: the walk started a new load for it.
    expect(sdk.pendingLoads('B')).toHaveLength(1);
  });

  it('after a failed load the next navigation starts a new load and opens at once', () => {
    const a = unit('A');
    makeManager(a);
    sdk.failLoad('A');
    expect([a.isLoaded, a.isLoading]).toEqual([false, false]);
    const nav = open();
    expect(nav).toMatchObject({ intercepted: false });
    expect(nav.proceeded()).toBe(1);
    expect(sdk.pendingLoads('A')).toHaveLength(1);
    expect(sdk.shown).toEqual([]);
  });

  it('a failed show lets the navigation go ahead and reloads the unit', () => {
    const a = unit('A');
    makeManager(a);
    const ad = sdk.fill('A');
    const nav = open();
    sdk.failShow(ad);
    expect(nav.proceeded()).toBe(1);
    expect(sdk.released).toEqual([ad]);
    expect([a.loadedAd, a.isLoading]).toEqual([null, true]);
  });

  it('with ads switched off by the usage service shows nothing but keeps units loading', () => {
    const a = unit('A');
    makeManager(a);
    // Failing the first load leaves the unit idle, so the pending load seen after opening must
    // come from the manager's walk, which starts loads before it asks whether ads are allowed.
    sdk.failLoad('A');
    allowed = false;
    expect(open().intercepted).toBe(false);
    expect(sdk.pendingLoads('A')).toHaveLength(1);
    sdk.fill('A');
    expect(open().intercepted).toBe(false);
    expect(sdk.shown).toEqual([]);
    expect(a.isLoaded).toBe(true);
  });

  it.each([
    ['the dashboard', contentOfKind(definition, 'dashboard')],
    ['the About screen', contentOfKind(definition, 'about')],
    ['a screen naming only other networks', { ...gallery, interstitialNetworks: ['other'] }],
  ])('never shows an ad before %s and starts no load', (_name, target) => {
    const a = unit('A');
    makeManager(a);
    // An idle unit would be reloaded if the walk reached it, so the empty list of pending loads
    // proves that the manager declined before the walk.
    sdk.failLoad('A');
    const held = () => {};
    manager.pendingProceed = held;
    expect(open(target).intercepted).toBe(false);
    expect(sdk.pendingLoads()).toEqual([]);
    // Declining this early leaves a waiting navigation alone.
    expect(manager.pendingProceed).toBe(held);
  });

  it('declines without units', () => {
    makeManager();
    expect(open().intercepted).toBe(false);
  });

  it('clears a waiting navigation whenever it gets past the eligibility checks', () => {
    const a = unit('A');
    makeManager(a);
    // The unit is still loading here, so nothing can be shown. The old callback is dropped all the
    // same, because clearing comes before the interval check and the walk.
    manager.pendingProceed = () => {};
    expect(open().intercepted).toBe(false);
    expect(manager.pendingProceed).toBeNull();
  });

  it('never starts two ads closer than the interval, and every navigation happens once', () => {
    type Step =
      | { kind: 'wait'; ms: number }
      | { kind: 'open' }
      | { kind: 'fill' }
      | { kind: 'fail' }
      | { kind: 'close'; failed: boolean }
      | { kind: 'serve'; ms: number };
    // Short waits land around the 2,000 ms interval and long ones around 120,000 ms, so openings
    // fall on both sides of either limit.
    const step: fc.Arbitrary<Step> = fc.oneof(
      fc.record({
        kind: fc.constant('wait' as const),
        ms: fc.oneof(fc.integer({ min: 0, max: 200_000 }), fc.integer({ min: 0, max: 3_000 })),
      }),
      fc.record({ kind: fc.constant('open' as const) }),
      fc.record({ kind: fc.constant('fill' as const) }),
      fc.record({ kind: fc.constant('fail' as const) }),
      fc.record({ kind: fc.constant('close' as const), failed: fc.boolean() }),
      fc.record({
        kind: fc.constant('serve' as const),
        ms: fc.oneof(fc.constantFrom(0, 2_000, INTERVAL), fc.integer({ min: 0, max: 300_000 })),
      }),
    );
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 3 }),
        fc.constantFrom(0, 2_000, INTERVAL),
        fc.array(step, { minLength: 10, maxLength: 80, size: 'max' }),
        (count, interval, steps) => {
          // beforeEach runs once for the whole property, so each generated run has to rebuild the
          // shared state itself.
          sdk = new FakeAdsSdk();
          time = START;
          allowed = true;
          const units = Array.from({ length: count }, (_, i) => unit(`U${i}`));
          makeManager(...units);
          manager.setMinInterval(interval);
          const starts: { at: number; interval: number }[] = [];
          const navigations: { proceeded: () => number }[] = [];
          let showing: InterstitialAd | null = null;
          for (const s of steps) {
            if (s.kind === 'wait') time += s.ms;
            else if (s.kind === 'serve') manager.setMinInterval(s.ms);
            else if (s.kind === 'fill') while (sdk.pendingLoads().length) sdk.fill();
            else if (s.kind === 'fail' && sdk.pendingLoads().length) sdk.failLoad();
            else if (s.kind === 'close' && showing) {
              const ad: InterstitialAd = showing;
              showing = null;
              if (s.failed) sdk.failShow(ad);
              else sdk.dismiss(ad);
            } else if (s.kind === 'open' && !showing) {
              // While an ad covers the app nobody can open anything.
              const before = sdk.shown.length;
              // Read before opening, since a later serve step may change the interval and the
              // check below needs the value this opening was judged by.
              const interval = manager.minIntervalMs;
              navigations.push(open());
              // A longer list of shown ads is the sign that this opening started one.
              if (sdk.shown.length > before) {
                showing = lastShown();
                starts.push({ at: time, interval });
              }
            }
          }
          // Each gap is compared with the interval in force at the later ad. Starts at 0 and 2,500
          // ms pass if 2,000 applied at the second opening, even if 120,000 applied at the first.
          for (let i = 1; i < starts.length; i++) {
            expect(starts[i]!.at - starts[i - 1]!.at).toBeGreaterThanOrEqual(starts[i]!.interval);
          }
          // At most one navigation can still be held, the one behind an ad left open when the
          // steps ran out; the others must have happened exactly once.
          const waiting = showing ? 1 : 0;
          const done = navigations.filter((n) => n.proceeded() === 1).length;
          expect(navigations.every((n) => n.proceeded() <= 1)).toBe(true);
          expect(done).toBe(navigations.length - waiting);
        },
      ),
      { seed: 7, numRuns: 1000 },
    );
  });
});
