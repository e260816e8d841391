/*
 * Exercises the browser ads SDK through its public methods and checks two things: the nodes it
 * leaves in the document and the order of the callbacks it fires. Two tables cover the address
 * parser and the colour converter; the rest loads, shows and closes ads with a latency of zero.
 * Zero latency still goes through timers, so the tests wait a tick or an animation frame before
 * they look at the result. Ads are drawn straight into the shared document body, which is emptied
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeRenderingOptions } from '../nativeRenderingOptions';
import { freshDefinition } from '../testing';
import type { LayerHandlers } from '../../toolkit/navigator';
import type { InterstitialAd } from './AdsSdk';
import {
  CLOSE_TAP_SHIELD_MS,
  cssOfArgbText,
  DEFAULT_LATENCY_MS,
  settingsFromSearch,
  WebAdsSdk,
} from './WebAdsSdk';

const all = { banner: true, interstitial: true, native: true };
const palette = freshDefinition().theme.palette;
/**
 * With no argument this still yields to the timer queue, so a zero-delay timer set earlier has run
 * by the time it resolves.
 */
const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

/**
 * Starts from all kinds filling and switches off just the ones named, so { native: false } leaves
 * banners and interstitials on.
 */
function sdkWith(fill: Partial<typeof all> = {}) {
  return new WebAdsSdk({ fill: { ...all, ...fill }, latencyMs: 0 });
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('settingsFromSearch', () => {
  // The last rows walk the latency rules: 50 is taken as it is, -3 fails the lower bound, "soon"
  // becomes NaN and fails the integer check, and 99999999 is cut to 60000.
  it.each([
    ['', all, DEFAULT_LATENCY_MS],
    ['?adfill=none', { banner: false, interstitial: false, native: false }, DEFAULT_LATENCY_MS],
    ['?adfill=nonative', { ...all, native: false }, DEFAULT_LATENCY_MS],
    [
      '?adfill=nobanner,NOINTERSTITIAL',
      { ...all, banner: false, interstitial: false },
      DEFAULT_LATENCY_MS,
    ],
    ['?adfill=whatever&adlatency=50', all, 50],
    ['?adlatency=-3', all, DEFAULT_LATENCY_MS],
    ['?adlatency=soon', all, DEFAULT_LATENCY_MS],
    ['?adlatency=99999999', all, 60_000],
  ])('%s', (search, fill, latencyMs) => {
    expect(settingsFromSearch(search)).toEqual({ fill, latencyMs });
  });
});

describe('cssOfArgbText', () => {
  // The six-digit row has no alpha digits, so its top byte is 0: b5, da and ea give 181, 218 and
  // 234 with an alpha of 0.
  it.each([
    ['#ffffcc66', 'rgba(255, 204, 102, 1)'],
    ['#b5daea', 'rgba(181, 218, 234, 0)'],
    [null, 'transparent'],
    ['red', 'transparent'],
  ])('%s is %s', (text, css) => expect(cssOfArgbText(text)).toBe(css));
});

describe('WebAdsSdk', () => {
  // Folds both outcomes into one promise: the ad on success, the error's message on failure. A
  // caller that expects an ad casts the result.
  function loadInterstitial(sdk: WebAdsSdk) {
    return new Promise<InterstitialAd | string>((resolve) =>
      sdk.loadInterstitial('unit', sdk.buildRequest(true), {
        onLoaded: resolve,
        onFailedToLoad: (e) => resolve(e.message),
      }),
    );
  }

  it('shows a labelled full-screen test interstitial: impression on show, dismissed on close', async () => {
    const sdk = sdkWith();
    const app = document.body.appendChild(document.createElement('div'));
    const ad = (await loadInterstitial(sdk)) as InterstitialAd;
    const events: string[] = [];
    sdk.setFullScreenCallbacks(ad, {
      onImpression: () => events.push('impression'),
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: () => events.push('failed'),
    });
    sdk.showInterstitial(ad);
    const overlay = document.querySelector<HTMLElement>('[data-testid="test-interstitial"]')!;
    expect(overlay.getAttribute('role')).toBe('dialog');
    expect(overlay.textContent).toContain('Test ad');
    expect(overlay.style.position).toBe('fixed');
    expect(app.inert).toBe(true);
    // The impression is queued with requestAnimationFrame during the show, ahead of this wait, so
    // it has been delivered when the wait ends.
    await frame();
    expect(events).toEqual(['impression']);

    overlay.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!.click();
    expect(events).toEqual(['impression', 'dismissed']);
    expect(document.querySelector('[data-testid="test-interstitial"]')).toBeNull();
    expect(app.inert).toBe(false);

    // A shown ad is spent.
    sdk.showInterstitial(ad);
    // The refusal is reported from a zero-delay timer, not inside the call, so the event is
    // missing until a tick has passed.
    await tick();
    expect(events.at(-1)).toBe('failed');
  });

  it.each<[string, (layer: LayerHandlers) => boolean | undefined]>([
    ['a back press', (layer) => layer.back?.()],
    ['Escape', (layer) => layer.key?.(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s closes the ad through its layer over the app; other keys stop there', async (_, press) => {
    const sdk = sdkWith();
    const layers: LayerHandlers[] = [];
    sdk.attachInputLayers({
      addLayer: (scope, handlers) => {
        expect(scope).toBe('overlay');
        layers.push(handlers);
        // Removing the handlers again lets the final check prove that closing the ad gives its
        // layer back.
        return () => layers.splice(layers.indexOf(handlers), 1);
      },
    });
    const ad = (await loadInterstitial(sdk)) as InterstitialAd;
    const events: string[] = [];
    sdk.setFullScreenCallbacks(ad, {
      onImpression: () => {},
      onDismissed: () => events.push('dismissed'),
      onFailedToShow: () => {},
    });
    sdk.showInterstitial(ad);
    const layer = layers[0]!;
    expect(layer.modal).toBe(true);
    // An unrelated key gets false, not undefined, and leaves the ad open; the empty event list
    // after it confirms that nothing was dismissed.
    expect(layer.key?.(new KeyboardEvent('keydown', { key: 'ArrowRight' }))).toBe(false);
    expect(events).toEqual([]);
    expect(press(layer)).toBe(true);
    expect(events).toEqual(['dismissed']);
    expect(layers).toEqual([]);
  });

  it('after a close, a shield over the page takes the taps for a moment, then goes', async () => {
    const sdk = sdkWith();
    const app = document.body.appendChild(document.createElement('div'));
    const ad = (await loadInterstitial(sdk)) as InterstitialAd;
    sdk.showInterstitial(ad);
    const overlay = document.querySelector<HTMLElement>('[data-testid="test-interstitial"]')!;
    overlay.querySelector<HTMLButtonElement>('button[aria-label="Close ad"]')!.click();
    // The second tap of the double tap lands on the shield, which is above the page.
    expect(document.body.lastElementChild).toBe(overlay);
    // The same node that held the ad is now the shield: still fixed over the whole page, but with
    // no children left. The inset was set as '0' and reads back as '0px'.
    expect([overlay.style.position, overlay.style.inset, overlay.childElementCount]).toEqual([
      'fixed',
      '0px',
      0,
    ]);
    expect(overlay.getAttribute('aria-hidden')).toBe('true');
    expect(app.inert).toBe(false);
    // The extra 20 ms let the removal timer, set during the click, fire first.
    await tick(CLOSE_TAP_SHIELD_MS + 20);
    expect(overlay.isConnected).toBe(false);
  });

  it('fails interstitial loads when that fill is off', async () => {
    expect(await loadInterstitial(sdkWith({ interstitial: false }))).toMatch(/No fill/);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('banner fill %s puts %i test banner in its host, removed on release', async (fill, count) => {
    const sdk = sdkWith({ banner: fill });
    const host = document.body.appendChild(document.createElement('div'));
    const impression = vi.fn();
    const ad = sdk.createBanner(
      'b',
      { width: 320, height: 50 },
      sdk.buildRequest(true),
      impression,
    );
    // The host is attached before the load timer can fire, so this covers the path where the fill
    // finds a host already waiting.
    sdk.showBannerView(ad, host);
    await tick(5);
    expect(host.querySelectorAll('[data-testid="test-banner"]')).toHaveLength(count);
    expect(impression).toHaveBeenCalledTimes(count);
    if (count) expect(host.textContent).toContain('Test ad');
    sdk.releaseAd(ad);
    expect(host.childElementCount).toBe(0);
  });

  it.each([
    [true, ['loading', 'loadCompleted']],
    [false, ['loading', 'loadError']],
  ])('native fill %s reports %j', async (fill, states) => {
    const sdk = sdkWith({ native: fill });
    const host = document.body.appendChild(document.createElement('div'));
    const controller = sdk.createNativeController();
    const seen: string[] = [];
    // The listener is added before the view is shown, so both states, 'loading' and the final one,
    // are caught.
    controller.onLoadState((s) => seen.push(s));
    const options = nativeRenderingOptions(palette);
    sdk.showNativeAdView(host, {
      unitId: 'n',
      options,
      layout: 'full',
      numberOfAds: 1,
      controller,
    });
    await tick(5);
    expect(seen).toEqual(states);
    const template = host.querySelector<HTMLElement>('[data-testid="test-native-ad"]');
    expect(template !== null).toBe(fill);
    if (template) {
      // The s flag lets the dot cross line breaks, so the label only has to come somewhere before
      // the button text.
      expect(template.textContent).toMatch(/Test ad.*INSTALL/s);
      const cta = [...template.querySelectorAll<HTMLElement>('[role="button"]')][0]!;
      expect(cta.style.fontSize).toBe('15px');
      // Reading a style back can give a different spelling from the one written. Passing the
      // expected colour through a probe element puts both sides in the same form.
      const probe = document.createElement('div');
      probe.style.background = cssOfArgbText(options.callToActionStyle.backgroundColor);
      expect(cta.style.background).toBe(probe.style.background);
    }
  });

  it('a released controller reports nothing more', async () => {
    const sdk = sdkWith();
    const controller = sdk.createNativeController();
    const seen: string[] = [];
    controller.onLoadState((s) => seen.push(s));
    const remove = sdk.showNativeAdView(document.createElement('div'), {
      unitId: 'n',
      options: nativeRenderingOptions(palette),
      layout: 'full',
      numberOfAds: 1,
      controller,
    });
    // Removal happens in the same run of code as the show, before the queued 'loading' report and
    // the load timer, so neither gets to emit.
    remove();
    sdk.releaseNativeController(controller);
    await tick(5);
    expect(seen).toEqual([]);
  });
});
