/*
 * Renders the native ad card against a fake SDK and checks what it shows and reports as the ad's
 * load state changes. Tests register a unit before rendering, because the card picks its unit
 * while it renders, then send states through the fake controller and look for the spinner, the
 * failure text or the card's data-state. The second group checks the rendering options and the
 * colour text directly, without drawing a card.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemeProvider } from '../theme/AppThemeContext';
import { NATIVE_CARD_KEY } from '../test/demoDefinition';
import type { AppTheme, NativeAdCardTile, NativeAdUnit } from '../definition/types';
import { NativeAdCardView } from './NativeAdCardView';
import { NativeAdManager } from './NativeAdManager';
import { argbText, nativeRenderingOptions } from './nativeRenderingOptions';
import type { FakeAdsSdk } from './sdk/fake';
import { freshDefinition, resetAds } from './testing';

const definition = freshDefinition();
const dashboardScreen = definition.screens.find((s) => s.kind === 'DashboardScreenDefinition')!;
const tile = dashboardScreen.tiles.get(NATIVE_CARD_KEY) as NativeAdCardTile;
/**
 * The dashboard's own theme wins over the definition's. The card is rendered under this same
 * theme, so the expected options can be computed from its palette.
 */
const theme: AppTheme = dashboardScreen.content.theme ?? definition.theme;

let sdk: FakeAdsSdk;
beforeEach(() => {
  sdk = resetAds();
});

function nativeUnit(personalizedAds = false): NativeAdUnit {
  return { unitId: 'N', personalizedAds };
}

function card(onFailed = vi.fn(), forTile: NativeAdCardTile = tile) {
  const ui = (failed: () => void) => (
    <AppThemeProvider theme={theme}>
      <NativeAdCardView tile={forTile} onFailed={failed} />
    </AppThemeProvider>
  );
  const view = render(ui(onFailed));
  // Redrawing passes a new callback by default but the same tile, so the card keeps its chosen
  // unit while its onFailed changes.
  return { ...view, onFailed, redraw: (next = vi.fn()) => view.rerender(ui(next)) };
}

/**
 * Wrapped in act so that the state updates it causes are rendered before the next assertion. It
 * needs a mounted ad view, since a card without a unit creates no controller.
 */
const emit = (state: 'loading' | 'loadError' | 'loadCompleted') =>
  act(() => sdk.controllers[0]!.emit(state));
const spinner = () => screen.queryByRole('progressbar');
const failure = () => screen.queryByText('Ad failed to load');

describe('NativeAdCardView', () => {
  it.each([
    ['no native unit is registered', tile, false],
    [
      'the dashboard has no native networks',
      { ...tile, dashboard: { ...tile.dashboard, nativeNetworks: null } },
      true,
    ],
    [
      'the dashboard names another network',
      { ...tile, dashboard: { ...tile.dashboard, nativeNetworks: ['x'] } },
      true,
    ],
  ])('stays an empty outlined card when %s', (_name, forTile, registered) => {
    // The last two rows need a registered unit; without one the card would be empty for the first
    // row's reason and the network check would go untested.
    if (registered) NativeAdManager.instance().units.push(nativeUnit());
    const { onFailed } = card(vi.fn(), forTile);
    expect(screen.getByTestId('native-ad-card').dataset.state).toBe('empty');
    expect([spinner(), sdk.controllers.length, onFailed.mock.calls.length]).toEqual([null, 0, 0]);
  });

  it('draws the card from the tile: margins, transparent background, outline over the content', () => {
    card();
    const el = screen.getByTestId('native-ad-card');
    expect([el.style.top, el.style.right, el.style.bottom, el.style.left]).toEqual([
      '5px',
      '5px',
      '10px',
      '5px',
    ]);
    expect([el.style.borderRadius, el.style.overflow]).toEqual(['5px', 'hidden']);
    // The outline has to be the last child to be painted over the ad, and it ignores pointer
    // events so that taps reach the ad beneath.
    const outline = el.lastElementChild as HTMLElement;
    expect([outline.style.borderTopWidth, outline.style.pointerEvents]).toEqual(['1px', 'none']);
  });

  it('loads one ad for the unit with the full template, showing progress until it arrives', () => {
    NativeAdManager.instance().units.push(nativeUnit());
    card();
    expect(spinner()).not.toBeNull();
    const controller = sdk.controllers[0]!;
    expect(controller.nonPersonalizedAds).toBe(true);
    expect(sdk.nativeViews).toHaveLength(1);
    const { params } = sdk.nativeViews[0]!;
    expect(params).toMatchObject({ unitId: 'N', layout: 'full', numberOfAds: 1, controller });
    expect(params.options).toEqual(nativeRenderingOptions(theme.palette));

    // This state has no handler in the ad view, so progress stays until the load completes or
    // fails.
    emit('loading');
    expect(spinner()).not.toBeNull();
    emit('loadCompleted');
    expect(spinner()).toBeNull();
    expect(screen.getByTestId('native-ad-card').dataset.state).toBe('loaded');
  });

  it('a load error before the ad arrived shows the failure and asks the grid to drop the card', () => {
    NativeAdManager.instance().units.push(nativeUnit());
    const { onFailed } = card();
    emit('loadError');
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeNull();
    expect(failure()).not.toBeNull();
    expect(document.querySelector('[data-code-point="e139"]')).not.toBeNull();
  });

  it('a load error after the ad arrived changes nothing and keeps the card', () => {
    NativeAdManager.instance().units.push(nativeUnit());
    const { onFailed } = card();
    emit('loadCompleted');
    // The error still marks the card as failed internally, but the loaded flag takes precedence:
    // the failure view is drawn only when nothing has loaded, and onFailed is skipped.
    emit('loadError');
    expect([onFailed.mock.calls.length, failure(), spinner()]).toEqual([0, null, null]);
  });

  it('a redraw in place keeps the loaded ad: no new load, no progress again', () => {
    NativeAdManager.instance().units.push(nativeUnit());
    const { redraw } = card();
    emit('loadCompleted');
    const later = vi.fn();
    // The ad view's effect depends only on the unit, so a new callback does not tear down the
    // controller. The error sent next would reach this newest callback if the ad had not already
    // loaded.
    redraw(later);
    expect([sdk.controllers.length, sdk.nativeViews.length, spinner()]).toEqual([1, 1, null]);
    emit('loadError');
    expect(later).not.toHaveBeenCalled();
  });

  it('releases the controller when the card goes', () => {
    NativeAdManager.instance().units.push(nativeUnit(true));
    const { unmount } = card();
    const controller = sdk.controllers[0]!;
    expect(controller.nonPersonalizedAds).toBe(false);
    unmount();
    expect([controller.listenerCount, controller.released, sdk.nativeViews[0]!.removed]).toEqual([
      0,
      true,
      true,
    ]);
  });
});

describe('native rendering options', () => {
  // Leading zeros are not padded: 0x00b5daea gives six digits and 0x0000ff00 only four, so a zero
  // alpha vanishes from the text.
  it.each([
    [0xffffffff, '#ffffffff'],
    [0xffffeb3b, '#ffffeb3b'],
    [0x00b5daea, '#b5daea'],
    [0x0000ff00, '#ff00'],
    [0, '#0'],
  ])('writes ARGB %i as %s', (argb, text) => {
    expect(argbText(argb)).toBe(text);
  });

  it('uses the scheme colours of the theme the card is in', () => {
    // Three distinct colours, so each expected style below can be traced to one palette entry:
    // plain texts take onSurface, and the call to action takes onSecondary on secondary.
    const palette = {
      ...theme.palette,
      onSurface: 0xff112233,
      secondary: 0xff445566,
      onSecondary: 0xff778899,
    };
    // Fills in the fields that are the same in each style; the background stays null unless one is
    // given, as for the ad label and the call to action.
    const style = (fontSize: number, color: string, backgroundColor: string | null = null) => ({
      backgroundColor,
      fontSize,
      androidTypeface: null,
      iosTypeface: null,
      color,
      isVisible: true,
    });
    expect(nativeRenderingOptions(palette)).toEqual({
      showMediaContent: true,
      ratingColor: '#ffffeb3b',
      backgroundColor: null,
      adLabelTextStyle: style(12, '#ffffffff', '#ffffcc66'),
      headlineTextStyle: style(16, '#ff112233'),
      advertiserTextStyle: style(14, '#ff112233'),
      bodyTextStyle: style(12, '#ff112233'),
      storeTextStyle: style(12, '#ff112233'),
      priceTextStyle: style(12, '#ff112233'),
      callToActionStyle: style(15, '#ff778899', '#ff445566'),
    });
  });
});
