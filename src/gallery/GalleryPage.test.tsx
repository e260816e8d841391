/*
 * Tests the gallery page, its state view and its cells in a rendered DOM. The state view gets its
 * states pushed in through a scripted cubit, while the page and cell tests mount the whole page
 * and let the real cubit work on local pictures. The viewer is replaced by stubs, so a tap ends at
 * the arguments it was called with. Platform, snack bars and debug log are shared by all tests and
 * are set up again before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { currentServices } from '../services';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DefinitionContext } from '../definition/DefinitionContext';
import { deferGalleryPictures } from '../definition/galleryPictures';
import { AppThemeProvider } from '../theme/AppThemeContext';
import { buildAppDefinition } from '../test/demoDefinition';
import type { GalleryContent, PictureItem } from '../definition/types';
import { NavigationCoordinator } from '../shell/NavigationCoordinator';
import { installPlatform } from '../platform';
import { FakeNetwork } from '../platform/network/fake';
import { installFakePlatform } from '../test/fakePlatform';
import { cssColour } from '../toolkit/colour';
import { setDebugLog } from '../toolkit/debugLog';
import { Navigator, NavigatorView } from '../toolkit/navigator';
import { StateHolder } from '../toolkit/StateHolder';
import { ContentSourceResponse, LocalContentSource } from './ContentSource';
import { GalleryCubit } from './GalleryCubit';
import { GalleryPage } from './GalleryPage';
import {
  GALLERY_INITIAL,
  GALLERY_LOADING,
  galleryConnectionRestored,
  galleryFailure,
  galleryLoaded,
  galleryLoadedMore,
  galleryLoadingMore,
  galleryLoadMoreFailure,
  galleryRefreshFailure,
  galleryRefreshing,
  type GalleryState,
} from './GalleryState';
import { GalleryStateView } from './GalleryStateView';
import { GridScrollController } from './GridScrollController';
import { openViewer } from './viewer/openViewer';

// Vitest moves this call above the imports, so the page under test already gets the stubs although
// it is imported further up.
vi.mock('./viewer/openViewer', () => ({
  openViewer: vi.fn(),
  prepareViewer: vi.fn(),
  primeViewerPicture: vi.fn(),
}));

/**
 * One definition serves the whole file; tests that need different pictures work on a copy of the
 * gallery.
 */
const definition = buildAppDefinition();
const gallery = definition.screens.find((s) => s.kind === 'GalleryScreenDefinition')!
  .content as GalleryContent;
const palette = gallery.theme!.palette;

/** A cubit whose states the test sets directly. */
class ScriptedCubit extends GalleryCubit {
  /**
   * The constructor needs some source, but nothing is fetched from it as long as a test only calls
   * `show`.
   */
  constructor() {
    super(new LocalContentSource(gallery.pictures));
  }
  /**
   * Wrapped in `act` so that React has drawn the new state by the time the next line reads the
   * DOM.
   */
  show(state: GalleryState): void {
    act(() => this.emit(state));
  }
}

/**
 * Mounts the given content as the only route, inside the contexts for the definition and the
 * gallery's theme. The navigator is handed back so that a test can check which one the viewer was
 * opened on.
 */
function mount(children: () => ReactNode) {
  const navigator = new Navigator({ routes: new Map([['/g', children]]), initialRoute: '/g' });
  const view = render(
    <DefinitionContext.Provider value={definition}>
      <AppThemeProvider theme={gallery.theme!}>
        <NavigatorView navigator={navigator} />
      </AppThemeProvider>
    </DefinitionContext.Provider>,
  );
  return { navigator, view };
}

/**
 * Throws when there is no grid or no cell in it, so it can't be used to show that a gallery is
 * empty.
 */
function tiles(): HTMLElement[] {
  return within(screen.getByTestId('gallery-grid')).getAllByRole('button');
}

let debugLines: string[];
beforeEach(() => {
  // The platform comes first. A snack bar left by an earlier test would break those that expect
  // none, so the queue is cleared as well.
  installFakePlatform();
  currentServices().snackBars.clear();
  debugLines = [];
  setDebugLog((line) => debugLines.push(line));
});
afterEach(() => setDebugLog(() => {}));

describe('GalleryStateView body', () => {
  const three = gallery.pictures.slice(0, 3);
  // Each row holds the state's name, the body expected for it, and the state itself.
  it.each<[string, 'grid' | 'error' | 'progress', GalleryState]>([
    ['GalleryLoaded', 'grid', galleryLoaded(three)],
    ['GalleryRefreshing', 'grid', galleryRefreshing(three)],
    ['GalleryRefreshFailure', 'grid', galleryRefreshFailure('T', 'M', three)],
    ['GalleryLoadingMore', 'grid', galleryLoadingMore(three)],
    ['GalleryLoadedMore', 'grid', galleryLoadedMore(three)],
    ['GalleryLoadMoreFailure', 'grid', galleryLoadMoreFailure('T', 'M', three)],
    ['GalleryConnectionRestored', 'grid', galleryConnectionRestored(three)],
    ['GalleryFailure', 'error', galleryFailure('Network error', 'line one\nline two')],
    ['GalleryInitial', 'progress', GALLERY_INITIAL],
    ['GalleryLoading', 'progress', GALLERY_LOADING],
  ])('%s draws the %s body', (_, body, state) => {
    const cubit = new ScriptedCubit();
    mount(() => (
      <GalleryStateView
        cubit={cubit}
        content={gallery}
        scrollController={new GridScrollController()}
      />
    ));
    cubit.show(state);
    if (body === 'grid') {
      // Titles in order show that the grid draws the list carried by the state, three pictures
      // here, and not the source's full list.
      expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(three.map((p) => p.title));
      expect(screen.queryByTestId('gallery-loading-more') !== null).toBe(
        state.kind === 'GalleryLoadingMore',
      );
      // A failed refresh or further page keeps the grid: nothing replaces it.
      expect(screen.queryByRole('alertdialog')).toBeNull();
    } else if (body === 'error') {
      const dialog = screen.getByRole('alertdialog', { name: 'Network error' });
      // The line break has to reach the DOM as it is, since the error view relies on CSS to show
      // it.
      expect(dialog).toHaveProperty('textContent', expect.stringContaining('line one\nline two'));
      expect(within(dialog).getByRole('button', { name: 'Try again' })).toBeTruthy();
    } else {
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
      expect(screen.queryByTestId('gallery-grid')).toBeNull();
    }
  });

  it('an unknown state draws "Critical error" and says so in the debug log', () => {
    const cubit = new ScriptedCubit();
    mount(() => (
      <GalleryStateView
        cubit={cubit}
        content={gallery}
        scrollController={new GridScrollController()}
      />
    ));
    // The double cast gets a kind past the compiler that the union doesn't contain.
    cubit.show({ kind: 'GalleryMystery' } as unknown as GalleryState);
    expect(screen.getByRole('alert').textContent).toBe('Critical error');
    // Comparing the whole list also shows that the line was written only once.
    expect(debugLines).toEqual(['Error, unknown GalleryCubit state.']);
  });
});

describe('GalleryStateView reactions', () => {
  // Shows the grid first, because the tests below check what happens on the change to a later
  // state.
  function mounted() {
    const cubit = new ScriptedCubit();
    // Created outside the route's builder, so a rebuild keeps the same controller and the test can
    // look at it.
    const controller = new GridScrollController();
    mount(() => <GalleryStateView cubit={cubit} content={gallery} scrollController={controller} />);
    cubit.show(galleryLoaded(gallery.pictures));
    return { cubit, controller };
  }

  it('jumps to the top when a refresh starts', () => {
    const { cubit, controller } = mounted();
    const grid = screen.getByTestId('gallery-grid');
    // The jump goes through the controller, so it has to hold this very element.
    expect(controller.attached).toBe(grid);
    // Any offset other than 0 would do; it makes the 0 below a result of the jump.
    grid.scrollTop = 300;
    cubit.show(galleryRefreshing(gallery.pictures));
    expect(grid.scrollTop).toBe(0);
    expect(currentServices().snackBars.current).toBeNull();
  });

  it('says a failed further page in the error colours for 4 s, and nothing for a failed refresh', () => {
    const { cubit } = mounted();
    // The silent failure goes first, while no snack bar has been shown yet; after the other one
    // the null check would prove nothing.
    cubit.show(galleryRefreshFailure('Error', 'quiet', gallery.pictures));
    expect(currentServices().snackBars.current).toBeNull();
    cubit.show(galleryLoadMoreFailure('Error', 'Could not load', gallery.pictures));
    expect(currentServices().snackBars.current).toMatchObject({
      text: 'Could not load',
      background: cssColour(palette.error),
      color: cssColour(palette.onError),
      durationMs: 4000,
      textStyle: expect.objectContaining({ color: cssColour(palette.onError) }),
    });
  });

  it('offers a refresh for 20 s when the network is back', () => {
    const { cubit } = mounted();
    // Stubbed so that the press is only counted and no real refresh replaces the state.
    const refresh = vi.spyOn(cubit, 'refresh').mockResolvedValue();
    cubit.show(galleryConnectionRestored(gallery.pictures));
    const shown = currentServices().snackBars.current!;
    expect(shown).toMatchObject({
      text: 'Network connection restored',
      durationMs: 20_000,
      action: { label: 'REFRESH' },
    });
    // Calls the action on the snack bar's data directly, without looking for a drawn button.
    shown.action!.onPress();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('GalleryPage', () => {
  // An empty async `act` lets pending promises and the renders they cause finish.
  async function settle() {
    await act(async () => {});
  }

  it('shows fifteen cells in definition order, tagged by position even where titles repeat', async () => {
    mount(() => <GalleryPage content={gallery} />);
    await settle();
    const cells = tiles();
    expect(cells.map((c) => c.getAttribute('aria-label'))).toEqual(
      gallery.pictures.map((p) => p.title),
    );
    // The tag is the position in the list. A tag made from the title would be the same for cells
    // 11 and 12, which are both called "Image (2)".
    expect(cells.map((c) => c.dataset.heroTag)).toEqual(gallery.pictures.map((_, i) => String(i)));
    const twins = cells.filter((c) => c.getAttribute('aria-label') === 'Image (2)');
    expect(twins.map((c) => c.dataset.heroTag)).toEqual(['11', '12']);
  });

  it('draws its bundled pictures in its first build, loads on every rebuild, and a new state does not rebuild it', async () => {
    // Only watched, not replaced: the real `load` still runs and emits its states.
    const load = vi.spyOn(GalleryCubit.prototype, 'load');
    const emitted: string[] = [];
    // Notes each state's kind before passing it on. It delegates to the base class's method,
    // because calling the cubit's own `subscribe` would come straight back here.
    vi.spyOn(GalleryCubit.prototype, 'subscribe').mockImplementation(function (
      this: GalleryCubit,
      listener,
    ) {
      return StateHolder.prototype.subscribe.call(this, (s) => {
        emitted.push(s.kind);
        listener(s);
      });
    });
    let rebuild = () => {};
    // Changing its counter renders it again, which gives the page a new element and so a rebuild
    // from outside.
    function Surroundings() {
      const [, setCount] = useState(0);
      rebuild = () => setCount((c) => c + 1);
      return <GalleryPage content={gallery} />;
    }
    mount(() => <Surroundings />);
    // The pictures are in memory: the first build is drawn with them, not with a spinner that
    // the same task would replace.
    expect(tiles()).toHaveLength(15);
    await settle();
    // The first build got its pictures without a fetch, so `load` has not been needed yet.
    expect(load).toHaveBeenCalledTimes(0);
    act(() => rebuild());
    await settle();
    // A load emits at least two states. If a state rebuilt the page, each load would cause another
    // and the count would run past 1.
    expect(load).toHaveBeenCalledTimes(1);
    act(() => rebuild());
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    // A lower bound, since every subscriber to the cubit adds its own entry for the same state.
    expect(emitted.filter((k) => k === 'GalleryLoading').length).toBeGreaterThanOrEqual(2);
    expect(tiles()).toHaveLength(15);
  });

  it('an empty gallery offers "Try again", which loads again into the same view', async () => {
    // With an empty list `showBundled` returns without emitting anything, so it takes a load to
    // arrive at the failure.
    mount(() => <GalleryPage content={{ ...gallery, pictures: [] }} />);
    await settle();
    const dialog = screen.getByRole('alertdialog', { name: 'No pictures found' });
    expect(dialog.textContent).toContain(
      'No pictures have been added yet. Please, contact the developer.',
    );
    // Set up after the mount, so the count below covers only the press.
    const load = vi.spyOn(GalleryCubit.prototype, 'load');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Try again' }));
    // Visible before anything is awaited, because `load` emits GalleryLoading first.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alertdialog', { name: 'No pictures found' })).toBeTruthy();
  });

  it('a tap goes through the coordinator and opens the viewer at that picture', async () => {
    const { navigator } = mount(() => <GalleryPage content={gallery} />);
    await settle();
    // Returning false lets the navigation go ahead; the viewer call below depends on it.
    const hook = { interceptNavigation: vi.fn(() => false), willNavigate: vi.fn() };
    NavigationCoordinator.instance().addHook(hook);
    // Cell 12 shares its title with cell 11, so the right index can't have been found through the
    // title.
    fireEvent.click(tiles()[12]!);
    await settle();
    expect(hook.interceptNavigation).toHaveBeenCalledWith(gallery, expect.any(Function));
    expect(openViewer).toHaveBeenCalledWith(navigator, {
      initialIndex: 12,
      pictures: gallery.pictures,
      content: gallery,
      thumbnailOf: expect.any(Function),
    });
    // The lookup the viewer hands the focus back through finds the cells by their refs.
    const { thumbnailOf } = vi.mocked(openViewer).mock.calls[0]![1];
    expect(thumbnailOf?.(12)).toBe(tiles()[12]);
  });

  it('scrolling to the end logs the trigger and asks for more, which a local source ignores', async () => {
    // Keeps the output quiet and records it; the trigger's message is compared below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const loadMore = vi.spyOn(GalleryCubit.prototype, 'loadMore');
    mount(() => <GalleryPage content={gallery} />);
    await settle();
    const grid = screen.getByTestId('gallery-grid');
    // The sizes are set on the element itself, as they can't be assigned and would otherwise come
    // from layout.
    Object.defineProperty(grid, 'scrollHeight', { value: 1000 });
    Object.defineProperty(grid, 'clientHeight', { value: 600 });
    const before = grid.innerHTML;
    // The furthest offset is 1000 - 600 = 400. So 200 is halfway, 400 is the end and 300 is back
    // up again, and the three scroll events together may trigger only once.
    for (const top of [200, 400, 300]) {
      grid.scrollTop = top;
      fireEvent.scroll(grid);
    }
    await settle();
    expect(log.mock.calls).toEqual([['onPaginationTriggered']]);
    expect(loadMore).toHaveBeenCalledTimes(1);
    // The cubit leaves `loadMore` before it emits GalleryLoadingMore for a local source, so not
    // even the loading indicator may appear.
    expect(grid.innerHTML).toBe(before);
  });

  it('a gallery whose pictures come with its page shows progress until they are in', async () => {
    // Stays null until the pictures arrive. Until then the getter below throws, so a page that
    // reads them too early fails the test.
    let list: readonly PictureItem[] | null = null;
    let arrive = () => {};
    const arriving = new Promise<readonly PictureItem[]>((resolve) => {
      // Fills the list and resolves the promise in one step, so `ready` and `load` can't disagree.
      arrive = () => resolve((list = gallery.pictures));
    });
    // The getter is put on a copy, which leaves the shared gallery as it is for the other tests.
    const content = Object.defineProperty({ ...gallery }, 'pictures', {
      get: () => {
        if (!list) throw new Error('not loaded yet');
        return list;
      },
    }) as GalleryContent;
    deferGalleryPictures(content, { ready: () => list !== null, load: () => arriving });
    mount(() => <GalleryPage content={content} />);
    await settle();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByTestId('gallery-grid')).toBeNull();
    // Run inside an async `act`, so the waiting fetch goes on and the grid is drawn before the
    // cells are read.
    await act(async () => arrive());
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(
      gallery.pictures.map((p) => p.title),
    );
  });

  it('cancels a running network watcher when the page goes', async () => {
    // Despite its name this is the class; `fake` is the instance whose subscriptions are counted.
    const network = (await import('../platform/network/fake')).FakeNetwork;
    const fake = new network();
    // Has to be installed before the refresh fails, since the cubit asks for the network at that
    // moment.
    (await import('../platform')).installPlatform({ network: fake });
    const { view } = mount(() => <GalleryPage content={gallery} />);
    await settle();
    // A refresh that fails on the network starts the watcher.
    vi.spyOn(LocalContentSource.prototype, 'fetch').mockRejectedValueOnce(
      new (await import('./ContentSource')).SocketError('down'),
    );
    // The first build took its pictures without a fetch, so the single rejection set up above is
    // still there for the refresh.
    const pull = screen.getByTestId('gallery-grid');
    // The finger moves from 10 to 200, a pull of 190 pixels, and letting go starts the refresh.
    fireEvent.touchStart(pull, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(pull, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(pull, { touches: [] });
    // Waits in real time inside `act`, so the refresh and its failure are done before the
    // subscriptions are counted.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    // This one is the cubit's watcher. The fifteen cells are still waiting for their thumbnails
    // and add none of their own.
    expect(fake.subscriptionCount).toBe(1);
    view.unmount();
    expect(fake.subscriptionCount).toBe(0);
  });
});

describe('PictureTile', () => {
  // Mounts the whole page with the given pictures, so a cell is tested with the wiring it has in
  // the gallery.
  async function grid(pictures: readonly PictureItem[]) {
    mount(() => <GalleryPage content={{ ...gallery, pictures }} />);
    await act(async () => {});
    return tiles();
  }

  it('a press holds the code fetched ahead while the picture opens, and only for a while', async () => {
    const [tile] = await grid(gallery.pictures.slice(0, 3));
    // Switched on after the page has settled but before the press, so the timer that ends the hold
    // is a fake one.
    vi.useFakeTimers();
    try {
      const { preloads } = currentServices();
      expect(preloads.held).toBe(false);
      fireEvent.pointerDown(tile!);
      expect(preloads.held).toBe(true);
      await act(async () => {
        // Far enough for the hold to have ended; the exact length is not checked.
        await vi.advanceTimersByTimeAsync(1500);
      });
      expect(preloads.held).toBe(false);
    } finally {
      // In a `finally`, because fake timers left behind by a failure would make the real waits in
      // other tests hang.
      vi.useRealTimers();
    }
  });

  it('covers the cell with a build-time thumbnail picked for a third of the width', async () => {
    const [tile] = await grid(gallery.pictures.slice(0, 1));
    const img = tile!.querySelector('img')!;
    expect(img.getAttribute('srcset')).toMatch(
      /^\/thumbs\/.+\.w142\.webp 142w, .+\.w283\.webp 283w, .+\.w424\.webp 424w$/,
    );
    // Worked through for a window 432 pixels wide: (432 - 8) / 3 is about 141.3, so 142w is enough
    // at density 1. Density 2 needs about 282.7, covered by 283w, and density 3 needs 424, which
    // is 424w exactly.
    expect(img.getAttribute('sizes')).toBe('calc((100vw - 8px) / 3)');
    expect(img.getAttribute('decoding')).toBe('async');
    // No load event has been fired yet, so the cell still shows its progress.
    expect(tile!.dataset.load).toBe('loading');
    expect(within(tile!).getByRole('progressbar')).toBeTruthy();
  });

  it.each([
    ['loads', 'load', 'fading'],
    ['cannot be loaded', 'error', 'failed'],
  ] as const)('a thumbnail that %s ends %s', async (_, event, expected) => {
    const [tile] = await grid(gallery.pictures.slice(0, 1));
    const img = tile!.querySelector('img')!;
    act(() => {
      fireEvent(img, new Event(event));
    });
    // Loading ends in "fading", not in a finished state, because the picture still has its 500 ms
    // transition to run.
    expect(tile!.dataset.load).toBe(expected);
    if (expected === 'failed') {
      // The image is taken out of the cell, not just hidden, and the icon takes its place.
      expect(tile!.querySelector('img')).toBeNull();
      const icon = tile!.querySelector('[data-code-point="e237"]');
      expect(icon).not.toBeNull();
    } else {
      expect(img.style.opacity).toBe('1');
      expect(img.style.transition).toBe('opacity 500ms ease-in');
    }
  });

  it.each([
    ['Wi-Fi', 'wifi', 'loading'],
    ['mobile data', 'mobile', 'loading'],
    ['no connection', 'none', 'failed'],
  ] as const)(
    'a thumbnail that failed is tried again in a new image when %s comes',
    async (_, kind, expected) => {
      // Replaces the network from the common setup with one the test can make announcements on. It
      // is installed before the cells are mounted.
      const network = new FakeNetwork();
      installPlatform({ network });
      const [tile] = await grid(gallery.pictures.slice(0, 1));
      // `void` drops the boolean that `fireEvent` returns, so `act` gets a callback without a
      // result.
      act(() => void fireEvent.error(tile!.querySelector('img')!));
      expect(tile!.dataset.load).toBe('failed');
      // Only a usable connection leads to another try; "none" reaches the cell as well but leaves
      // it failed.
      act(() => network.announce(kind));
      expect(tile!.dataset.load).toBe(expected);
      // A failed cell has no image at all, so one being there again shows that a new element was
      // made.
      expect(tile!.querySelector('img') !== null).toBe(expected === 'loading');
      // Once loaded again the cell stops listening.
      if (expected === 'loading') {
        act(() => void fireEvent.load(tile!.querySelector('img')!));
        expect(network.subscriptionCount).toBe(0);
      }
    },
  );

  it('a picture whose asset path is refused shows the error icon and the rest still draw', async () => {
    // No error event is fired in this test: the path itself is turned down, and the cell has
    // failed by the time the page has settled.
    const broken = { ...gallery.pictures[0]!, image: '../outside.jpg' };
    const cells = await grid([broken, gallery.pictures[1]!]);
    expect(cells[0]!.dataset.load).toBe('failed');
    expect(cells[1]!.dataset.load).toBe('loading');
  });
});

describe('ContentSourceResponse from a local source', () => {
  it('is the very list with no meta', async () => {
    // Given a list instead of a loader, the source already has its pictures and the fetch doesn't
    // call a loader.
    const response = await new LocalContentSource(gallery.pictures).fetch();
    expect(response).toBeInstanceOf(ContentSourceResponse);
    expect(response.data).toBe(gallery.pictures);
    // Stays undefined on the object; only the text form writes it as null.
    expect(response.meta).toBeUndefined();
  });
});
