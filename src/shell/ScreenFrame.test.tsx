/*
 * Checks the frame around a page: the app bar's buttons and overflow menu, the leading control,
 * the search seam, the bar's elevation, the banner slot and the rate prompt. Most tests go through
 * `framed`, which lays overrides on one gallery's content and renders it in the fixed or the
 * scrolling layout. Services and spies that act during a render are set up before it. The banner
 * is a stub, and the lazy menu and drawer are loaded beforehand, so a click shows them without
 * waiting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppDefinition } from '../test/demoDefinition';
import type { AppBarAction, AppTheme, GalleryContent, ScreenContent } from '../definition/types';
import { installFakePlatform } from '../test/fakePlatform';
import { currentServices } from '../services';
import { renewServices } from '../test/services';
import { navigationDrawer, ScreenFrame, ScrollingScreenFrame } from './ScreenFrame';
import { renderRoutes, topPage } from './shellTestHarness';
import { overflowMenu } from './FrameAppBar';

// Vitest hoists this call above the imports, so the frame picks up the stub. The test id lets a
// test count slots without any ad code running.
vi.mock('../ads/BannerSlot', () => ({
  BannerSlot: ({ content }: { content: ScreenContent }) => (
    <div data-testid="banner-slot">{content.title}</div>
  ),
}));

// The app loads the overflow menu and the drawer when idle after its first frame.
beforeAll(async () => {
  // Both modules must be in before the tests, which look for menu entries and drawer lines
  // straight after the click.
  await Promise.all([overflowMenu.load(), navigationDrawer.load()]);
});

const definition = buildAppDefinition();
const gallery = definition.screens.find((s) => s.kind === 'GalleryScreenDefinition')!
  .content as GalleryContent;
const about: AppBarAction = { kind: 'AboutAction' };
const search: AppBarAction = { kind: 'SearchAction' };

/**
 * Puts the same page on three routes: the root, one to push on top of it, and "/about" for the
 * About action. Overrides replace whole fields of the gallery's content, so a theme passed here
 * must be complete.
 */
function framed(overrides: Partial<GalleryContent>, layout: 'fixed' | 'scrolling' = 'fixed') {
  const content: GalleryContent = { ...gallery, ...overrides };
  const Frame = layout === 'fixed' ? ScreenFrame : ScrollingScreenFrame;
  const page = () => (
    <Frame content={content}>
      <p>body</p>
    </Frame>
  );
  return renderRoutes(definition, { '/root': page, '/pushed': page, '/about': page }, '/root');
}

/**
 * Looks in the top page only, so after a push it reads the pushed page's bar.
 */
const bar = () => within(topPage()).getByRole('banner');
/**
 * Uses the query form because a bar without buttons is a valid case: it gives an empty list where
 * the get form would throw.
 */
const barButtons = () =>
  within(bar())
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe.each(['fixed', 'scrolling'] as const)('ScreenFrame, %s layout', (layout) => {
  beforeEach(() => installFakePlatform());

  // Columns are the actions, the buttons expected in the bar and the entries expected in the menu.
  // Up to three actions all stay in the bar; from four on, the first two stay and the rest move to
  // the menu. Five actions thus split into two buttons and three entries, both in their original
  // order.
  it.each<[string, readonly AppBarAction[] | null, string[], string[]]>([
    ['no list', null, [], []],
    ['an empty list', [], [], []],
    ['one action', [about], ['About'], []],
    ['three actions', [about, search, about], ['About', 'Search', 'About'], []],
    ['four actions', [about, search, about, search], ['About', 'Search'], ['About', 'Search']],
    [
      'five actions',
      [search, about, about, search, about],
      ['Search', 'About'],
      ['About', 'Search', 'About'],
    ],
  ])(
    'with %s the app bar shows its buttons, then an overflow menu',
    (_n, actions, buttons, menu) => {
      // No leading control, so the buttons counted come from the actions alone.
      framed({ appBarActions: actions, leading: 'none' }, layout);
      if (menu.length === 0) {
        expect(barButtons()).toEqual(buttons);
        return;
      }
      expect(barButtons()).toEqual([...buttons, 'More options']);
      fireEvent.click(within(bar()).getByRole('button', { name: 'More options' }));
      expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(menu);
    },
  );

  // The 'null' row is the string, not a null value. It and 'up' behave like 'backButton': nothing
  // on the root page, where there is nowhere to go back to, and Back on a pushed one.
  it.each<[string, string | null, string | null, boolean]>([
    // leading, control on the root page, control on a pushed page, has a drawer
    ['drawer', 'Open navigation menu', 'Open navigation menu', true],
    ['none', null, null, false],
    ['backButton', null, 'Back', false],
    ['null', null, 'Back', false],
    ['up', null, 'Back', false],
  ])('leading "%s"', (leading, onRoot, onPushed, drawer) => {
    // An empty action list leaves the leading control as the only possible button.
    const { navigator, push } = framed({ leading, appBarActions: [] }, layout);
    expect(barButtons()).toEqual(onRoot ? [onRoot] : []);
    push('/pushed');
    expect(barButtons()).toEqual(onPushed ? [onPushed] : []);
    // The closed drawer still listens for the edge swipe through its swipe area.
    expect(topPage().ownerDocument.querySelector('[class*="SwipeArea"]') !== null).toBe(drawer);
    if (onPushed === 'Open navigation menu') {
      fireEvent.click(within(bar()).getByRole('button', { name: onPushed }));
      // Finding one of the drawer's own lines shows that the panel opened.
      expect(screen.getByRole('button', { name: 'Gallery 6' })).toBeTruthy();
    }
    if (onPushed === 'Back') {
      fireEvent.click(within(bar()).getByRole('button', { name: 'Back' }));
      // Back pops the pushed page, leaving just the root.
      expect(navigator.pages).toHaveLength(1);
    }
  });
});

describe('ScreenFrame', () => {
  beforeEach(() => installFakePlatform());

  it('an About button and an About menu entry both push "/about"', () => {
    const { navigator } = framed({ appBarActions: [about, about, about, about] });
    // The push is replaced by a no-op, so the page stays on top and its overflow menu can still be
    // used after the first press.
    const pushed = vi.spyOn(navigator, 'pushNamed').mockImplementation(() => {});
    // Of the four equal actions two are buttons and two are menu entries, so both places need an
    // index to pick one.
    fireEvent.click(within(bar()).getAllByRole('button', { name: 'About' })[0]!);
    fireEvent.click(within(bar()).getByRole('button', { name: 'More options' }));
    fireEvent.click(screen.getAllByRole('menuitem')[0]!);
    expect(pushed.mock.calls).toEqual([['/about'], ['/about']]);
  });

  it('a Search action opens the page search through the seam', () => {
    const open = vi.fn();
    // Must come before `framed`, since the frame takes its search hook from the services as it
    // renders.
    renewServices({ search: { usePageSearch: () => ({ overlay: null, results: null, open }) } });
    framed({ appBarActions: [search] });
    fireEvent.click(within(bar()).getByRole('button', { name: 'Search' }));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it.each(['fixed', 'scrolling'] as const)(
    'in the %s layout shows the results layer instead of the body while there are results',
    async (layout) => {
      // A placeholder until the first render, when `useResults` puts its state setter here for the
      // test to call.
      let setResults: (r: ReactNode) => void = () => {};
      // Holds real state, so setting results re-renders the frame that calls the hook, as a live
      // search would.
      function useResults() {
        const [results, set] = useState<ReactNode>(null);
        setResults = set;
        return { overlay: null, results, open: () => {} };
      }
      renewServices({ search: { usePageSearch: useResults } });
      framed({}, layout);
      // The body stays mounted under the results, out of reach.
      const bodyHidden = () => screen.getByText('body').closest('[inert]') !== null;
      expect(bodyHidden()).toBe(false);
      act(() => setResults(<p>the results</p>));
      expect(screen.getByText('the results')).toBeTruthy();
      expect(bodyHidden()).toBe(true);
      act(() => setResults(null));
      // The layer's removal is waited for, not expected in the same step as the state change.
      await waitFor(() => expect(screen.queryByText('the results')).toBeNull());
      expect(bodyHidden()).toBe(false);
    },
  );

  // Only a fully opaque colour gives elevation 4: alpha 0xff does, while 0xfe, one step less,
  // already gives 0. With no app-bar colour the primary colour decides by the same rule.
  it.each<[string, number | null, number, number]>([
    ['a fully opaque app-bar colour', 0xff206150, 0xff310c78, 4],
    ['a translucent app-bar colour', 0xfe206150, 0xff310c78, 0],
    ['a fully transparent app-bar colour', 0x00206150, 0xff310c78, 0],
    ['no app-bar colour and an opaque primary colour', null, 0xff310c78, 4],
    ['no app-bar colour and a translucent primary colour', null, 0xee310c78, 0],
  ])('%s gives elevation %i', (_n, barColour, primaryColor, elevation) => {
    const base = definition.theme;
    // A null bar colour removes the whole app-bar theme, which is what brings the primary colour
    // into play.
    const theme: AppTheme = {
      ...base,
      primaryColor,
      appBar: barColour === null ? null : { ...base.appBar!, backgroundColor: barColour },
    };
    framed({ theme });
    expect(bar().className).toContain(`elevation-${elevation}`);
  });

  it.each([true, false])('showBanner %s: banner slot at the foot, or nothing', (show) => {
    framed({ showBanner: show });
    expect(screen.queryAllByTestId('banner-slot')).toHaveLength(show ? 1 : 0);
  });

  it('asks the rate prompt after every build of the page, a rebuild included', async () => {
    const asked = vi.fn();
    // Spied on before rendering, so the first build's call is counted too.
    vi.spyOn(currentServices().ratePrompt, 'maybeShow').mockImplementation(asked);
    // The counter lives above the frame, so a press rebuilds `ScreenFrame` with the same content
    // instead of mounting a new page.
    function Rebuilding() {
      const [n, setN] = useState(0);
      return (
        <ScreenFrame content={gallery}>
          <button onClick={() => setN(n + 1)}>rebuild {n}</button>
        </ScreenFrame>
      );
    }
    renderRoutes(definition, { '/root': () => <Rebuilding /> }, '/root');
    // The prompt is asked in a post-frame callback, after the render has returned, hence the wait.
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    expect(asked.mock.calls[0]![0].content).toBe(gallery);
    fireEvent.click(screen.getByRole('button', { name: 'rebuild 0' }));
    // One press adds exactly one call, taking the count from 1 to 2.
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(2));
  });
});
