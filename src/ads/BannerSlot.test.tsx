/*
 * Renders the banner slot against a fake ads SDK and checks both what reaches the page and what
 * the SDK was asked for. Units are registered with the banner manager before rendering, and the
 * slot chooses among them by the content it is given. Each test starts with reset ads and an empty
 * log, so the SDK's records can be compared as whole lists.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BannerAdUnit, ScreenContent } from '../definition/types';
import { setDebugLog } from '../toolkit/debugLog';
import { BannerManager } from './BannerManager';
import { BannerSlot } from './BannerSlot';
import type { FakeAdsSdk } from './sdk/fake';
import { contentOfKind, firstGallery, freshDefinition, resetAds } from './testing';

/**
 * Built once and shared by all tests, so a case that needs other networks spreads the gallery into
 * a new object instead of changing it.
 */
const definition = freshDefinition();
const gallery = firstGallery(definition);
let sdk: FakeAdsSdk;
let logged: string[];

function banner(unitId: string, personalizedAds = false): BannerAdUnit {
  return { manager: null, unitId, personalizedAds };
}

function register(...units: BannerAdUnit[]) {
  // The manager is looked up on each call, since it belongs to the services current at that
  // moment.
  BannerManager.instance().units.push(...units);
}

beforeEach(() => {
  sdk = resetAds();
  logged = [];
  setDebugLog((m) => logged.push(m));
});
// Puts a silent logger back, so that later messages do not land in a finished test's list.
afterEach(() => setDebugLog(() => {}));

describe('BannerSlot', () => {
  it.each<[string, ScreenContent]>([
    ['the dashboard', contentOfKind(definition, 'dashboard')],
    ['the About screen', contentOfKind(definition, 'about')],
  ])('gives %s no bottom bar at all', (_name, content) => {
    register(banner('B'));
    const { container } = render(<BannerSlot content={content} />);
    // Nothing at all is rendered here, unlike the cases below, where an empty box stays in the
    // page.
    expect(container.childElementCount).toBe(0);
    expect(sdk.banners).toEqual([]);
  });

  // A registered unit is not enough: the content must also allow its network. An empty list allows
  // none, and a list naming only another network rules the unit out as well.
  it.each<[string, ScreenContent, BannerAdUnit[]]>([
    ['no unit is registered', gallery, []],
    ['the content allows no banner network', { ...gallery, bannerNetworks: [] }, [banner('B')]],
    ['the content names another network', { ...gallery, bannerNetworks: ['x'] }, [banner('B')]],
  ])('is a zero-sized box when %s', (_name, content, units) => {
    register(...units);
    render(<BannerSlot content={content} />);
    const slot = screen.getByTestId('banner-slot');
    expect([slot.style.width, slot.style.height, slot.childElementCount]).toEqual([
      '0px',
      '0px',
      0,
    ]);
    expect(sdk.banners).toEqual([]);
  });

  it('draws the strip: hairline, 16 of space, the 640 × 100 box with the 320 × 50 banner', () => {
    register(banner('B'));
    render(<BannerSlot content={gallery} />);
    const slot = screen.getByTestId('banner-slot');
    const line = slot.firstElementChild as HTMLElement;
    expect([line.dataset.hairline, line.style.height, line.style.marginBottom]).toEqual([
      '0.5',
      '0.5px',
      '16px',
    ]);
    const box = screen.getByTestId('banner-box');
    // The box fills narrow pages and stops growing at 640 pixels; its height is fixed and leaves
    // 50 pixels beyond the banner's own.
    expect([box.style.width, box.style.maxWidth, box.style.height]).toEqual([
      '100%',
      '640px',
      '100px',
    ]);
    const host = screen.getByTestId('banner-ad');
    expect([host.style.width, host.style.height]).toEqual(['320px', '50px']);
    // Comparing the whole list shows that the SDK got this very element, and got it once.
    expect(sdk.bannerViews.map((v) => v.host)).toEqual([host]);
  });

  // The request carries the opposite of the unit's flag, so a unit without personalised ads must
  // ask for non-personalised ones.
  it.each([
    [false, 'AdmobBanner _personalizedAds is false', true],
    [true, 'AdmobBanner _personalizedAds is true', false],
  ])('with personalizedAds %s logs "%s" and asks non-personalised = %s', (flag, line, npa) => {
    register(banner('B', flag));
    render(<BannerSlot content={gallery} />);
    expect(logged).toEqual([line]);
    expect(sdk.banners).toEqual([
      {
        ad: { kind: 'banner', unitId: 'B' },
        size: { width: 320, height: 50 },
        request: { nonPersonalizedAds: npa },
      },
    ]);
  });

  it('picks a random eligible unit and keeps it while the page redraws', () => {
    register(banner('A'), banner('B'), banner('C'));
    // Half of three units is 1.5, which rounds down to index 1, unit B. The mock would give B
    // again on a second pick, so it is the single entry in the list that shows the redraw
    // requested nothing new.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { rerender } = render(<BannerSlot content={gallery} />);
    rerender(<BannerSlot content={gallery} />);
    expect(sdk.banners.map((b) => b.ad.unitId)).toEqual(['B']);
  });

  it('releases the banner when the page goes', () => {
    register(banner('B'));
    const { unmount } = render(<BannerSlot content={gallery} />);
    unmount();
    // Two things have to happen on unmount: the view leaves its host, and the ad that was
    // requested is released.
    expect(sdk.bannerViews[0]!.removed).toBe(true);
    expect(sdk.released).toEqual([sdk.banners[0]!.ad]);
  });
});
