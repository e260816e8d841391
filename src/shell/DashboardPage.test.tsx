/*
 * Renders the dashboard page in a routed shell and checks, through the top page's DOM, which cells
 * it shows and how they react to a failed ad, a tap or the Space key. The definition is built once
 * and shared, so a test that needs a variant copies it rather than changing it. Expected tiles are
 * read from the same resolved cell list the page draws from, so cell order and list identity both
 * matter here.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppDefinition, DASHBOARD_ROUTE } from '../test/demoDefinition';
import type {
  AppDefinition,
  DashboardContent,
  DashboardTile,
  ScreenDefinition,
  Tile,
} from '../definition/types';
import { installFakePlatform } from '../test/fakePlatform';
import { DashboardPage } from './DashboardPage';
import { dashboardCellsOf } from './dashboardCells';
import { NavigationCoordinator, type NavigationHook } from './NavigationCoordinator';
import { renderRoutes, topPage } from './shellTestHarness';

// The ad card's stand-in fails on request, as a native ad that cannot load does.
vi.mock('../ads/NativeAdCardView', () => ({
  // A click calls the grid's own failure callback, which sends the notice that removes this tile.
  NativeAdCardView: ({ onFailed }: { onFailed: () => void }) => (
    <button onClick={onFailed}>fail the ad</button>
  ),
}));

const base = buildAppDefinition();

function dashboardOf(definition: AppDefinition): DashboardContent {
  return definition.screens.find((s) => s.kind === 'DashboardScreenDefinition')!
    .content as DashboardContent;
}

function showDashboard(definition: AppDefinition = base) {
  const content = dashboardOf(definition);
  const routes: Record<string, () => ReactNode> = {
    [DASHBOARD_ROUTE]: () => <DashboardPage content={content} />,
  };
  // The dashboard keeps its builder because `??=` fills only missing routes; the other screens get
  // an empty page, so a pushed gallery has somewhere to land.
  for (const s of definition.screens) routes[s.content.route] ??= () => null;
  return renderRoutes(definition, routes, DASHBOARD_ROUTE);
}

/** What the top page's grid shows, in order: gallery titles and "ad". */
function cellsShown(): string[] {
  // Searching the top page alone keeps the cells of a page beneath it out of the result after a
  // push.
  return within(topPage())
    .getAllByTestId('dashboard-cell')
    .map((cell) =>
      cell.dataset.kind === 'NativeAdCardTile'
        ? 'ad'
        : within(cell).getByRole('button').getAttribute('aria-label')!,
    );
}

const APP_ORDER = [
  'Gallery 1',
  'Gallery 2',
  'Gallery 3',
  'Gallery 4',
  'ad',
  'Gallery 5',
  'Gallery 6',
];

describe('DashboardPage', () => {
  beforeEach(() => {
    installFakePlatform();
  });

  it('shows the resolved cells in link order, resolved once per dashboard', () => {
    showDashboard();
    expect(cellsShown()).toEqual(APP_ORDER);
    const content = dashboardOf(base);
    // `toBe` compares identity: both calls must return the same array, not merely an equal one.
    expect(dashboardCellsOf(base, content)).toBe(dashboardCellsOf(base, content));
  });

  it('a failed ad drops the card from this page only; a new dashboard page has it again', () => {
    const { push } = showDashboard();
    // This is the shared list the grid copied into its state, so it must still hold the ad card
    // after the grid has dropped its own.
    const resolved = dashboardCellsOf(base, dashboardOf(base));
    fireEvent.click(within(topPage()).getByRole('button', { name: 'fail the ad' }));
    expect(cellsShown()).toEqual(APP_ORDER.filter((c) => c !== 'ad'));
    expect(resolved.map((t: Tile) => t.kind)).toContain('NativeAdCardTile');
    // A second page mounts a new grid, whose state starts from the full shared list again.
    push(DASHBOARD_ROUTE);
    expect(cellsShown()).toEqual(APP_ORDER);
  });

  it('a tile opens its gallery through the coordinator, after a holding hook proceeds', async () => {
    let proceed: (() => void) | null = null;
    const hook: NavigationHook = {
      interceptNavigation: (_t, p) => {
        proceed = p;
        // Returning true marks the opening as accepted, so the coordinator leaves the call to
        // `proceed` to this hook.
        return true;
      },
      willNavigate: vi.fn(),
    };
    NavigationCoordinator.instance().addHook(hook);
    const { navigator } = showDashboard();
    // Index 2 is the third gallery; the ad card sits at index 4, so the cast to a gallery tile
    // holds.
    const tile = dashboardCellsOf(base, dashboardOf(base))[2] as DashboardTile;

    fireEvent.click(within(topPage()).getByRole('button', { name: tile.title }));
    // The coordinator awaits its permission step before it asks the hooks, so `proceed` is still
    // null right after the click.
    await waitFor(() => expect(proceed).not.toBeNull());
    expect(navigator.pages).toHaveLength(1);
    // The checks below do not wait, so the hook's notice and the push must both happen within this
    // call.
    proceed!();
    expect(hook.willNavigate).toHaveBeenCalledWith(tile.gallery);
    expect(navigator.top.name).toBe(tile.gallery.route);
  });

  it('a tile is pressed by Space as a button is, and the page does not scroll for it', async () => {
    const { navigator } = showDashboard();
    const tile = dashboardCellsOf(base, dashboardOf(base))[2] as DashboardTile;
    const button = within(topPage()).getByRole('button', { name: tile.title });
    // `fireEvent` returns false when a handler prevented the default, which for Space is
    // scrolling. The press itself comes on key up, through a click on the link.
    expect(fireEvent.keyDown(button, { key: ' ' })).toBe(false);
    fireEvent.keyUp(button, { key: ' ' });
    await waitFor(() => expect(navigator.top.name).toBe(tile.gallery.route));
  });

  it('covers come from the cover thumbnails: eager in the first row, lazy below', () => {
    showDashboard();
    const covers = within(topPage())
      .getAllByTestId('dashboard-cell')
      .filter((c) => c.dataset.kind === 'DashboardTile')
      .map((c) => c.querySelector('img')!);
    for (const img of covers) {
      expect(img.getAttribute('srcset')).toMatch(
        /\.w216\.webp 216w, .*\.w432\.webp 432w, .*\.w648\.webp 648w$/,
      );
      expect(img.getAttribute('src')).toMatch(/^\/thumbs\//);
      // The value is the cell's rounded share of the width: one column of two gives 0.5, hence
      // 50vw.
      expect(img.getAttribute('sizes')).toBe('50vw');
    }
    // The ad cell is filtered out, leaving six covers; the first two lie at the top of the grid
    // and load eagerly.
    expect(covers.map((i) => i.getAttribute('loading'))).toEqual([
      'eager',
      'eager',
      'lazy',
      'lazy',
      'lazy',
      'lazy',
    ]);
  });

  it('a tile without its own text styles falls back to the text theme in onSurface', () => {
    const dashboard = base.screens.find((s) => s.kind === 'DashboardScreenDefinition')!;
    const theme = dashboard.content.theme!;
    // The colour is packed as alpha, red, green, blue, so this is opaque red, read back below as
    // rgb(255, 0, 0).
    const red = 0xffff0000;
    // The dashboard screen gets the red palette, while tiles held by the other screens lose their
    // styles. Null is enough to trigger the fallback, and the spreads leave the shared definition
    // untouched.
    const unstyled = (s: ScreenDefinition): ScreenDefinition => {
      if (s.kind === 'DashboardScreenDefinition') {
        const palette = { ...theme.palette, onSurface: red };
        return { ...s, content: { ...s.content, theme: { ...theme, palette } } };
      }
      const tiles = new Map(
        [...s.tiles].map(([key, t]) => [
          key,
          t.kind === 'DashboardTile' ? { ...t, titleStyle: null, subtitleStyle: null } : t,
        ]),
      );
      return { ...s, tiles } as ScreenDefinition;
    };
    showDashboard({ ...base, screens: base.screens.map(unstyled) });

    const title = within(topPage()).getByText('Gallery 1');
    // Sizes come out in rem at 16 pixels each, so a font size of 20 would read 1.25rem.
    expect([title.style.fontSize, title.style.color]).toEqual([
      `${theme.textTheme.h6!.fontSize / 16}rem`,
      'rgb(255, 0, 0)',
    ]);
    const count = within(topPage()).getAllByTestId('count-label')[0]!;
    expect([count.style.fontSize, count.style.color]).toEqual([
      `${theme.textTheme.subtitle2!.fontSize / 16}rem`,
      'rgb(255, 0, 0)',
    ]);
  });
});
