/*
 * Renders a home page from the demo definition, opens its navigation drawer with the app bar's
 * menu button, and checks which lines are listed and what pressing them does. The drawer module is
 * loaded once up front, and the fake platform is installed anew before each test. A test that
 * needs its own SDK or hook puts it in place before `withDrawer` renders, because the drawer asks
 * the SDK when it mounts. The panel is found by its dialog role, so a hidden drawer counts as
 * closed.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildAppDefinition } from '../test/demoDefinition';
import type { AppDefinition, GalleryContent } from '../definition/types';
import { installFakePlatform } from '../test/fakePlatform';
import { installAdsSdk } from '../ads/sdk';
import { FakeAdsSdk } from '../ads/sdk/fake';
import { WebAdsSdk } from '../ads/sdk/WebAdsSdk';
import { NavigationCoordinator, type NavigationHook } from './NavigationCoordinator';
import { navigationDrawer, ScreenFrame } from './ScreenFrame';
import { renderRoutes } from './shellTestHarness';

// The app loads the drawer when idle after its first frame (lazyDrawer.test.tsx covers an open
// asked for before then).
beforeAll(async () => {
  // With the module already in, the click in `withDrawer` mounts and opens the drawer at once.
  // Otherwise the edge strip would still stand in for it and the first query for the dialog would
  // fail.
  await navigationDrawer.load();
});

const base = buildAppDefinition();
/**
 * The tests index into this list up to `galleries[2]`, so the demo drawer needs at least three
 * entries.
 */
const galleries = base.drawer.entries.map((e) => e.content as GalleryContent);

function withDrawer(definition: AppDefinition) {
  // The 'drawer' leading value makes the frame mount a drawer and show the menu button clicked
  // below.
  const home: GalleryContent = { ...galleries[0]!, route: '/home', leading: 'drawer' };
  const page = () => (
    <ScreenFrame content={home}>
      <p>body</p>
    </ScreenFrame>
  );
  const routes: Record<string, () => ReactNode> = { '/home': page, '/about': () => null };
  // Each entry's route gets an empty page, so a pushed line has somewhere to land.
  for (const g of galleries) routes[g.route] = () => null;
  const rendered = renderRoutes(definition, routes, '/home');
  fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return rendered;
}

const drawerPanel = () => screen.getByRole('dialog', { name: 'Navigation menu' });
/** A closed drawer stays mounted for the edge swipe, but hidden. */
const drawerShown = () => screen.queryByRole('dialog', { name: 'Navigation menu' }) !== null;
/**
 * Lines with a route are anchors given the button role, so one query finds them and the plain
 * "Privacy choices" button in document order.
 */
const lineTitles = () =>
  within(drawerPanel())
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('NavigationDrawer', () => {
  beforeEach(() => {
    installFakePlatform();
  });

  it('lists every entry in order, then the About line', () => {
    withDrawer(base);
    expect(lineTitles()).toEqual([...galleries.map((g) => g.title), 'About']);
    expect(within(drawerPanel()).getByRole('heading').textContent).toBe(base.drawer.headerTitle);
  });

  it.each([
    { name: 'the consent SDK asks for them', sdk: 'fake', required: true, shown: true },
    { name: 'the consent SDK does not', sdk: 'fake', required: false, shown: false },
    { name: 'in a browser', sdk: 'web', required: false, shown: false },
  ])('a "Privacy choices" line above About only when $name', async ({ sdk, required, shown }) => {
    const fake = new FakeAdsSdk();
    fake.privacyOptions = required;
    // Installed before rendering: the drawer asks only once, in an effect that runs on mount.
    installAdsSdk(sdk === 'web' ? WebAdsSdk.fromLocation() : fake);
    withDrawer(base);
    const titles = [
      ...galleries.map((g) => g.title),
      ...(shown ? ['Privacy choices'] : []),
      'About',
    ];
    // The answer comes through a promise and the line starts out absent, so the full list has to
    // be waited for.
    await waitFor(() => expect(lineTitles()).toEqual(titles));
    if (!shown) return;
    fireEvent.click(within(drawerPanel()).getByRole('button', { name: 'Privacy choices' }));
    expect(fake.privacyOptionsShown).toBe(1);
    await waitFor(() => expect(drawerShown()).toBe(false));
  });

  it('with no entries keeps the header, the divider and the About line', () => {
    withDrawer({ ...base, drawer: { ...base.drawer, entries: [] } });
    expect(lineTitles()).toEqual(['About']);
    expect(within(drawerPanel()).getByRole('heading')).toBeTruthy();
    expect(within(drawerPanel()).getByRole('separator')).toBeTruthy();
  });

  it('a line held by a navigation hook keeps the drawer open until the hook proceeds', async () => {
    let proceed: (() => void) | null = null;
    // Returning true holds the navigation; the kept callback lets the test release it later.
    const hook: NavigationHook = {
      interceptNavigation: (_t, p) => {
        proceed = p;
        return true;
      },
      willNavigate: vi.fn(),
    };
    NavigationCoordinator.instance().addHook(hook);
    const { navigator } = withDrawer(base);

    fireEvent.click(within(drawerPanel()).getByRole('button', { name: galleries[2]!.title }));
    await waitFor(() => expect(proceed).not.toBeNull());
    // Closing and pushing both sit in the callback given to the coordinator, so neither has
    // happened yet.
    expect(navigator.top.name).toBe('/home');
    expect(drawerShown()).toBe(true);

    proceed!();
    await waitFor(() => expect(navigator.top.name).toBe(galleries[2]!.route));
    expect(hook.willNavigate).toHaveBeenCalledWith(galleries[2]);
    await waitFor(() => expect(drawerShown()).toBe(false));
    expect(navigator.pages.map((p) => p.name)).toEqual(['/home', galleries[2]!.route]);
  });

  it('the About line pushes "/about" without asking the hooks', async () => {
    // This hook would hold whatever it is asked about, so reaching "/about" shows that the line
    // bypasses the coordinator.
    const hook: NavigationHook = { interceptNavigation: vi.fn(() => true), willNavigate: vi.fn() };
    NavigationCoordinator.instance().addHook(hook);
    const { navigator } = withDrawer(base);
    fireEvent.click(within(drawerPanel()).getByRole('button', { name: 'About' }));
    expect(navigator.top.name).toBe('/about');
    expect(hook.interceptNavigation).not.toHaveBeenCalled();
    await waitFor(() => expect(drawerShown()).toBe(false));
  });
});
