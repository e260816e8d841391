import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { currentServices } from '../../services';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DefinitionContext } from '../../definition/DefinitionContext';
import { AppThemeProvider } from '../../theme/AppThemeContext';
import { buildAppDefinition } from '../../test/demoDefinition';
import type { GalleryContent } from '../../definition/types';
import { installPlatform } from '../../platform';
import { FakeNetwork } from '../../platform/network/fake';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { cssColour } from '../../toolkit/colour';
import { setDebugLog } from '../../toolkit/debugLog';
import { DialogHost } from '../../toolkit/Dialogs';
import { Navigator, NavigatorView } from '../../toolkit/navigator';
import { SnackBarHost } from '../../toolkit/SnackBars';
import { LOAD_FAILURE_MESSAGE } from '../wallpaper/CropModel';
import { MuiThemeScope } from '../../theme/MuiThemeScope';
import { openViewer, preloadViewer } from './openViewer';
import { PageController } from './PageController';
import { PictureViewerPage } from './PictureViewerPage';
import { ViewerStyleWarmUp } from './ViewerStyleWarmUp';

const definition = buildAppDefinition();
/**
 * Looked up by kind rather than position, so reordering the demo definition's screens doesn't
 * break the tests. The titles expected below, such as "Image (8)" for index 5, do depend on the
 * order of its pictures.
 */
const gallery = definition.screens.find((s) => s.kind === 'GalleryScreenDefinition')!
  .content as GalleryContent;
const pictures = gallery.pictures;
/** The viewer's candidates for a picture: its display copies at 1×, 2× and 3× a phone's width. */
const displayCopies = (image: string) => {
  // Cuts only the last extension: "a.b/c.jpg" becomes "a.b/c", since the pattern admits neither a
  // dot nor a slash after the dot it matches.
  const stem = image.replace(/\.[^./]+$/, '');
  // The joined string is compared with the whole srcset attribute, so the order, the ", "
  // separator and the width descriptors must match exactly.
  return [432, 864, 1296].map((w) => `/display/${stem}.w${w}.webp ${w}w`).join(', ');
};
const palette = definition.theme.palette;

/**
 * Accepts the observer calls but never reports anything, so code that waits for a size or
 * visibility callback gets none during these tests.
 */
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

beforeAll(async () => {
  // The pager and the zoom view watch their sizes; jsdom has no layout to report.
  Object.assign(globalThis, { ResizeObserver: NoopObserver, IntersectionObserver: NoopObserver });
  // Installed only where the environment has no matchMedia of its own. Here no query matches, and
  // listeners are dropped because the answer never changes.
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener() {},
    removeEventListener() {},
    addListener() {},
    removeListener() {},
    onchange: null,
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
  await preloadViewer();
});

/**
 * Replaced before each test, so a test may freely alter its device answers and asset files in
 * place.
 */
let platform: FakePlatform;
beforeEach(() => {
  platform = installFakePlatform();
  currentServices().snackBars.clear();
  for (const open of currentServices().dialogs.dialogs) open.close();
  setDebugLog(() => {});
});
afterEach(() => setDebugLog(() => {}));

/** A navigator on a stand-in gallery page, drawn with the hosts the viewer may use. */
function renderGallery(hosts = true): Navigator {
  // The gallery entry lies under the viewer, which gives Back a page to return to and lets a test
  // check the name on top of the stack.
  const navigator = new Navigator({
    routes: new Map([['/gallery', () => <div>Grid</div>]]),
    initialRoute: '/gallery',
  });
  render(
    <DefinitionContext.Provider value={definition}>
      <AppThemeProvider theme={definition.theme}>
        <NavigatorView navigator={navigator} />
        {hosts && (
          <>
            <DialogHost navigator={navigator} />
            <SnackBarHost />
          </>
        )}
      </AppThemeProvider>
    </DefinitionContext.Provider>,
  );
  return navigator;
}

async function openAt(index: number) {
  const navigator = renderGallery();
  // The async act also waits for whatever openViewer returns and for the updates that follow, so
  // callers can query the viewer straight away.
  await act(async () => openViewer(navigator, { initialIndex: index, pictures, content: gallery }));
  // A function rather than an element, so each use looks up the viewer that is in the document at
  // that moment.
  const viewer = () => document.querySelector<HTMLElement>('[data-route="viewer"]')!;
  return { navigator, viewer };
}

/**
 * Role queries skip hidden elements, so under the crop screen the covered viewer's heading doesn't
 * count. Two visible level 1 headings would make the query throw; none gives null.
 */
function title(): string | null {
  return screen.queryByRole('heading', { level: 1 })?.textContent ?? null;
}

describe('PictureViewerPage', () => {
  it('opens on the tapped picture, titled by it, and Back leaves it', async () => {
    const { navigator } = await openAt(5);
    expect(title()).toBe('Image (8)');
    expect(navigator.top.name).toBe('viewer');
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(navigator.top.name).toBe('/gallery');
  });

  it('draws the tapped picture first and the pages around it after that frame', async () => {
    // Frames are held back here instead of run. The hook that draws the surrounding pages waits
    // for one after the landing, so its count stays at 0 until the test releases them. The length
    // returned by push serves as the frame handle.
    const frames: FrameRequestCallback[] = [];
    const raf = vi
      .spyOn(window, 'requestAnimationFrame')
      .mockImplementation((callback) => frames.push(callback));
    try {
      const { viewer } = await openAt(5);
      const drawn = () =>
        [...viewer().querySelectorAll('[data-page-index]')].map((page) =>
          Number(page.getAttribute('data-page-index')),
        );
      expect(drawn()).toEqual([5]);
      // Emptying the queue before running it means a frame requested by one of these callbacks
      // would wait instead of joining this pass.
      await act(async () => frames.splice(0).forEach((callback) => callback(0)));
      // The pages are added one at a time as 6, 4 and 7 (offsets 1, -1 and 2), but the query
      // returns them in document order.
      await waitFor(() => expect(drawn()).toEqual([4, 5, 6, 7]));
    } finally {
      raf.mockRestore();
    }
  });

  // Only the platform decides about the wallpaper button: iOS lacks it whether the device lookup
  // succeeds, fails or never finishes. The names are compared as an ordered list, so the order of
  // the buttons is checked too.
  it.each<['android' | 'web' | 'ios', boolean | 'never', string[]]>([
    ['android', true, ['Zoom', 'Share', 'SET AS WALLPAPER']],
    ['web', true, ['Zoom', 'Share', 'SET AS WALLPAPER']],
    ['ios', true, ['Zoom', 'Share']],
    ['ios', false, ['Zoom', 'Share']],
    ['ios', 'never', ['Zoom', 'Share']],
    ['android', 'never', ['Zoom', 'Share', 'SET AS WALLPAPER']],
  ])('on %s (device answers: %s) the action column holds %j', async (kind, answers, names) => {
    platform.device.info = { platform: kind, androidApiLevel: kind === 'android' ? 33 : null };
    if (answers === false) {
      platform.device.getInfo = async () => {
        throw new Error('no device');
      };
    }
    // A device still looking itself up: the column is right from its first frame.
    if (answers === 'never') platform.device.getInfo = () => new Promise(() => {});
    await openAt(0);
    await waitFor(() => {
      const column = screen.getByTestId('action-column');
      expect(
        within(column)
          .getAllByRole('button')
          .map((b) => b.getAttribute('aria-label')),
      ).toEqual(names);
    });
  });

  it('the zoom button hides the app bar and the buttons, and the pager turns black', async () => {
    await openAt(2);
    // The same element is read before and after the click: hiding the controls changes the pager's
    // background but doesn't remount it. The viewer passes "#000", which the style object reads
    // back as "rgb(0, 0, 0)".
    const pager = screen.getByTestId('picture-pager');
    expect(pager.style.background).toBe(cssColour(palette.background));
    act(() => screen.getByRole('button', { name: 'Zoom' }).click());
    expect(title()).toBeNull();
    expect(screen.queryByTestId('action-column')).toBeNull();
    expect(pager.style.background).toBe('rgb(0, 0, 0)');
  });

  it('a picture that cannot be loaded shows the error icon, and loads again once back online', async () => {
    const network = new FakeNetwork();
    installPlatform({ network });
    const { viewer } = await openAt(3);
    // Limited to page 3, so an error icon on a neighbouring page can't satisfy the check.
    const errorIcon = () =>
      viewer().querySelector('[data-page-index="3"] [data-code-point="e237"]');
    act(() => void fireEvent.error(within(viewer()).getByAltText(pictures[3]!.title)));
    expect(errorIcon()).not.toBeNull();
    // A change of network alone must not clear the error; only the later announcement of a usable
    // connection does.
    act(() => network.announce('none'));
    expect(errorIcon()).not.toBeNull();
    act(() => network.announce('wifi'));
    expect(errorIcon()).toBeNull();
    // Looked up again, because the retry may draw a new image element.
    const retried = within(viewer()).getByAltText(pictures[3]!.title);
    expect(retried.getAttribute('srcset')).toBe(displayCopies(pictures[3]!.image));
  });

  it('shows a display copy picked for the screen, never the original, whose bytes stay for the crop', async () => {
    const { viewer } = await openAt(2);
    const image = pictures[2]!.image;
    const shown = within(viewer()).getByAltText(pictures[2]!.title);
    expect(shown.getAttribute('srcset')).toBe(displayCopies(image));
    expect(shown.getAttribute('sizes')).toBe('100vw');
    // Gathers each image's src and its srcset URLs, dropping the descriptor: "/display/x.w432.webp
    // 432w" gives "/display/x.w432.webp". An image without srcset yields an empty string, which
    // the filter below discards.
    const sources = [...viewer().querySelectorAll('img')].flatMap((img) => [
      img.getAttribute('src'),
      ...(img.getAttribute('srcset') ?? '').split(', ').map((c) => c.split(' ')[0]),
    ]);
    // Comparing with an empty list rather than a count makes a failure print the stray URLs.
    expect(sources.filter((url) => url && !url.startsWith('/display/'))).toEqual([]);
    platform.assets.files.set(image, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    await act(async () => screen.getByRole('button', { name: 'SET AS WALLPAPER' }).click());
    await screen.findByRole('button', { name: 'Crop and set as wallpaper' });
    expect(platform.assets.loads).toContain(image);
  });

  it.each([
    ['a service worker keeps what the page fetches', 'now', 6, 1],
    ['nothing keeps it', 'never', 7, 0],
    ['the first service worker takes over after it was shown', 'later', 8, 1],
  ] as const)(
    'the picture on screen has its original fetched for offline use when %s',
    async (_name, control, index, fetches) => {
      const fetched = vi.fn(async (_url: string) => new Response('bytes'));
      vi.stubGlobal('fetch', fetched);
      // A real EventTarget, so the code under test can subscribe to controllerchange and the test
      // can dispatch it.
      const container = Object.assign(new EventTarget(), {
        controller: control === 'now' ? {} : null,
      });
      // Must be configurable, or the cleanup in the finally block couldn't delete it and later
      // tests would see this service worker.
      Object.defineProperty(window.navigator, 'serviceWorker', {
        configurable: true,
        value: control === 'never' ? undefined : container,
      });
      try {
        const { viewer } = await openAt(index);
        act(() => void fireEvent.load(within(viewer()).getByAltText(pictures[index]!.title)));
        if (control === 'later') {
          // Nothing to keep it in yet: the fetch waits for the worker.
          await act(async () => {});
          expect(fetched).not.toHaveBeenCalled();
          // Set before the event is dispatched, so a listener that reads the controller already
          // finds one.
          container.controller = {};
          container.dispatchEvent(new Event('controllerchange'));
        }
        await waitFor(() => expect(fetched).toHaveBeenCalledTimes(fetches));
        if (fetches) expect(fetched.mock.calls[0]![0]).toBe(`/${pictures[index]!.image}`);
      } finally {
        Reflect.deleteProperty(window.navigator, 'serviceWorker');
        vi.unstubAllGlobals();
      }
    },
  );

  it('"SET AS WALLPAPER" on a picture that cannot be loaded ends in the error snack bar', async () => {
    await openAt(1);
    await act(async () => screen.getByRole('button', { name: 'SET AS WALLPAPER' }).click());
    // No bytes were registered for this picture in the fresh fake platform, so loading its
    // original fails.
    const snack = await screen.findByRole('status');
    expect(snack.textContent).toBe(LOAD_FAILURE_MESSAGE);
    expect(currentServices().snackBars.current).toMatchObject({
      background: cssColour(palette.error),
      color: cssColour(palette.onError),
      durationMs: 4000,
    });
    expect(title()).toBe('Image (12)');
  });

  it('a loaded picture opens the crop screen, whose Back returns to the viewer', async () => {
    // Registered before the button is pressed, since the original is loaded on that press.
    platform.assets.files.set(pictures[4]!.image, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    await openAt(4);
    await act(async () => screen.getByRole('button', { name: 'SET AS WALLPAPER' }).click());
    const cropButton = await screen.findByRole('button', { name: 'Crop and set as wallpaper' });
    expect(cropButton).toBeTruthy();
    expect(title()).toBe('Image (9)');
    // The viewer stays mounted under the crop screen but is hidden and inert, so the query passes
    // over its Zoom button. For the same reason "Back" below finds only the crop screen's button.
    expect(screen.queryByRole('button', { name: 'Zoom' })).toBeNull();
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    expect(screen.getByRole('button', { name: 'Zoom' })).toBeTruthy();
    expect(title()).toBe('Image (9)');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('built stepwise under a landed picture: the picture first, each further part in a later task, then built once', async () => {
    const navigator = renderGallery(false);
    const built = vi.fn();
    // Pushed directly rather than through openViewer, so that the test controls stepwise and
    // onBuilt. The act is synchronous and each later step waits for a timer, so the checks that
    // follow see only the first commit.
    act(() =>
      navigator.push('viewer', () => (
        <MuiThemeScope>
          <PictureViewerPage
            initialIndex={5}
            pageController={new PageController(5)}
            pictures={pictures}
            content={gallery}
            stepwise
            onBuilt={built}
          />
        </MuiThemeScope>
      )),
    );
    const pager = screen.getByTestId('picture-pager');
    const drawn = () =>
      [...pager.querySelectorAll('[data-page-index]')].map((page) =>
        Number(page.getAttribute('data-page-index')),
      );
    // The first commit: the picture's page, laid out where the swiping engine will put it (page
    // 5 of pages 1.1 screens wide, centred), and nothing over it yet.
    expect(drawn()).toEqual([5]);
    const shift = /^translate3d\((-?[\d.]+)%, 0px, 0px\)$/.exec(
      (pager.firstElementChild as HTMLElement).style.transform,
    );
    // The shift is 0.5 - (5 + 0.5) × 1.1 = -5.55 container widths, or -555%. It is compared
    // approximately because of floating-point rounding. A transform of another shape leaves no
    // match, giving NaN, which fails.
    expect(Number(shift?.[1])).toBeCloseTo(-555, 6);
    expect(title()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Zoom' })).toBeNull();
    expect(built).not.toHaveBeenCalled();
    // Then the title bar, the buttons, and only once all is drawn does the viewer say so.
    await waitFor(() => expect(built).toHaveBeenCalledTimes(1));
    expect(title()).toBe('Image (8)');
    expect(screen.getByRole('button', { name: 'Zoom' })).toBeTruthy();
    await waitFor(() => expect(drawn()).toEqual([4, 5, 6, 7]));
    // Drawing the neighbours renders the page again, but the callback's effect runs only when the
    // step changes, and that stays at the last one.
    expect(built).toHaveBeenCalledTimes(1);
  });

  it("a gallery idle draws the viewer's library parts once out of sight: their rules stay, they go", async () => {
    const view = render(
      <DefinitionContext.Provider value={definition}>
        <AppThemeProvider theme={definition.theme}>
          <MuiThemeScope>
            <ViewerStyleWarmUp />
          </MuiThemeScope>
        </AppThemeProvider>
      </DefinitionContext.Provider>,
    );
    // Reads the style elements of the whole document, because the rules are kept outside the
    // rendered container and so can outlast the components that brought them in.
    const rules = () => [...document.querySelectorAll('style')].map((s) => s.textContent).join('');
    await waitFor(() => expect(rules()).toMatch(/MuiFab-root/));
    expect(rules()).toMatch(/MuiAppBar-root/);
    expect(rules()).toMatch(/MuiCircularProgress-root/);
    await waitFor(() => expect(view.container.innerHTML).toBe(''));
  });
});
