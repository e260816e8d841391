/*
 * Drives the app in a real browser and checks what Back, Forward, Escape and keyboard focus do to
 * its stack of pages. The state under test lives in the page: elements with data-route are the
 * stack, the one without aria-hidden is on top, and the address and localStorage are read beside
 * them. Tests go through openApp, which puts a plain page of the same site into the history first,
 * so expectLeft can later prove that one more Back really leaves the app. The open helpers build
 * on each other in order: dashboard, then openGallery1, then openViewer. Checks that retry come
 * first to let the page settle; one-time reads of route, depth and address follow them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { appLive } from './touch';
import { stubUsageService } from './usageService';
import { START_ROUTE, GALLERY_1 } from './demoApp';

/**
 * The double quotes are part of the string, because the page titles compared against it contain
 * them.
 */
const APP = '"Aurora Wallpapers"';
// Interstitials would hold every opening; the tests about them switch them back on.
const QUERY = '?adfill=nointerstitial';
/** A page of the same site opened before the app, so that leaving the app has somewhere to go. */
const BEFORE = '/favicon.svg';

/**
 * A covered page stays in the DOM with aria-hidden set, so leaving those out gives the page on
 * top. Locators are resolved anew at each use: the same topPage(page) means another page after a
 * push or a pop.
 */
const topPage = (page: Page) => page.locator('[data-route]:not([aria-hidden])');
const dashboard = (page: Page) => page.locator(`[data-route="${START_ROUTE}"]`);
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });
const searchOverlay = (page: Page) => topPage(page).getByTestId('search-overlay');
const viewer = (page: Page) => page.locator('[data-route="viewer"]');
const cropScreen = (page: Page) => page.getByTestId('crop-screen');
/**
 * Reads the attribute once and does not retry for an expected value, so use it after a check that
 * has waited for the change.
 */
const routeOnTop = (page: Page) => topPage(page).getAttribute('data-route');
/**
 * Counts covered pages too: dashboard, gallery and viewer open together give 3. Like routeOnTop it
 * reads once, so wrap it in expect.poll where pages may still be closing.
 */
const stackDepth = (page: Page) => page.locator('[data-route]').count();

test.beforeEach(async ({ page }) => {
  await page.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'usage.example.com',
    (route) => route.abort(),
  );
  // Playwright tries the route registered last first, so handlers added after the general one
  // above take precedence over it.
  await stubUsageService(page);
});

/**
 * The query is appended as it stands, so path must not carry a query of its own. The dashboard is
 * expected exactly once whatever the path, since a gallery opened directly also lies over it.
 */
async function openApp(page: Page, path = '/', query = QUERY): Promise<void> {
  await page.goto(BEFORE);
  await page.goto(path + query);
  await expect(topPage(page)).toBeVisible();
  await expect(dashboard(page)).toHaveCount(1);
  // The checks above can already pass on the HTML delivered with the page, before the app runs, so
  // they do not prove that taps and keys will be answered.
  await appLive(page);
}

async function expectLeft(page: Page): Promise<void> {
  // Polled because the address may change a little after goBack. Only the pathname is compared, so
  // a query would not matter.
  await expect.poll(() => new URL(page.url()).pathname).toBe(BEFORE);
}

async function stored(page: Page, key: string): Promise<string | null> {
  // The function runs inside the browser and cannot see this scope, so the key is handed over as
  // an argument. A key that was never stored gives null.
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

async function openGallery1(page: Page): Promise<void> {
  // Without exact, a role name matches as a substring, and "Gallery 1" would also match a name
  // such as "Gallery 10".
  await dashboard(page).getByRole('button', { name: 'Gallery 1', exact: true }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', GALLERY_1);
}

/** The thumbnail flight into the viewer has landed. */
async function flightLanded(page: Page): Promise<void> {
  // Waits for two things: no flight element in the document, and no running animation on a
  // pseudo-element, which is how view transitions animate. An animation without an effect counts
  // as harmless. With nothing to wait for it returns at once, so call it after the viewer is
  // visible.
  await page.waitForFunction(
    () =>
      document.querySelector('.picture-flight') === null &&
      document.getAnimations().every((a) => !(a.effect as KeyframeEffect | null)?.pseudoElement),
  );
}

async function openViewer(page: Page, index = 0): Promise<void> {
  // The index counts from 0, so the default opens the first thumbnail. The tap waits until the
  // thumbnail reports itself loaded, with a longer timeout because pictures may arrive slowly.
  const tile = page.locator(`[data-route="${GALLERY_1}"] [data-hero-tag="${index}"]`);
  await expect(tile).toHaveAttribute('data-load', 'loaded', { timeout: 15_000 });
  await tile.tap();
  await expect(viewer(page)).toBeVisible();
  await flightLanded(page);
}

test.describe('browser back on the start page closes what is open and keeps the app', () => {
  // One test is made from each entry. isOpen must give a locator that matches nothing once the
  // overlay is closed, because the test expects a count of 0; after runs between the two Backs,
  // while the app is still open.
  const overlays: Array<{
    name: string;
    open: (page: Page) => Promise<void>;
    isOpen: (page: Page) => Locator;
    after?: (page: Page) => Promise<void>;
  }> = [
    {
      name: 'the drawer',
      open: (page) => dashboard(page).getByRole('button', { name: 'Open navigation menu' }).tap(),
      isOpen: drawer,
    },
    {
      name: 'the search bar',
      open: async (page) => {
        await page.keyboard.press('/');
        await page.keyboard.type('gallery');
      },
      // The search overlay stays in the DOM when closed, with data-open set to "false". Joining
      // both conditions makes a closed overlay count as 0.
      isOpen: (page) => searchOverlay(page).and(page.locator('[data-open="true"]')),
    },
    {
      name: 'the rate dialog, stored as "MAYBE LATER"',
      // Nothing to do: the stored values set up before the start make this dialog come by itself.
      open: async () => {},
      isOpen: (page) => page.getByRole('dialog').filter({ hasText: 'Rate app' }),
      after: async (page) => {
        // Five days are 5 × 86,400,000 = 432,000,000 ms. The time left has shrunk a little since
        // the answer, so it may lie up to a minute below that but not above it. A missing key
        // would become 0, give a negative difference and fail.
        const due = Number(await stored(page, 'rateApp_minimumDate'));
        // Five days from the answer, as "MAYBE LATER" stores it; this start was counted once.
        expect(due - Date.now()).toBeGreaterThan(5 * 86_400_000 - 60_000);
        expect(due - Date.now()).toBeLessThanOrEqual(5 * 86_400_000);
        // The test seeds 3 launches, and the one start in openApp makes it 4.
        expect(await stored(page, 'rateApp_launches')).toBe('4');
      },
    },
  ];

  for (const overlay of overlays) {
    test(overlay.name, async ({ page }) => {
      // The seeding hangs on the start of the entry's name, so renaming that entry without
      // changing this line would leave the dialog without its stored values.
      if (overlay.name.startsWith('the rate dialog')) {
        await page.addInitScript(() => {
          // Init scripts run again for each document loaded, including the plain page before and
          // after the app. The check for null keeps a later run from overwriting what the app has
          // stored. The date 1 is one millisecond after the epoch, so it has long passed.
          if (localStorage.getItem('CapacitorStorage.rateApp_minimumDate') === null) {
            localStorage.setItem('CapacitorStorage.rateApp_minimumDate', '1');
            localStorage.setItem('CapacitorStorage.rateApp_launches', '3');
          }
        });
      }
      await openApp(page);
      await overlay.open(page);
      await expect(overlay.isOpen(page)).toBeVisible();

      // The first Back must be used up by the overlay: the start page stays on top and the address
      // stays "/".
      await page.goBack();
      await expect(overlay.isOpen(page)).toHaveCount(0);
      expect(await routeOnTop(page)).toBe(START_ROUTE);
      expect(new URL(page.url()).pathname).toBe('/');
      await overlay.after?.(page);

      // The second Back must leave at once. If opening or closing the overlay had left an extra
      // history entry behind, this would still be in the app.
      await page.goBack();
      await expectLeft(page);
    });
  }
});

test('back during a web interstitial closes the ad; the held viewer opens over its gallery', async ({
  page,
}) => {
  // Stubs the service again with an interstitialDelay of 0, before openApp so that the app's first
  // request already gets this answer.
  const usage = await stubUsageService(page, '{"interstitialDelay": 0}');
  // The empty query drops the switch that holds interstitials back in the other tests.
  await openApp(page, '/', '');
  // Polled because the first ping may come after openApp has returned.
  await expect.poll(() => usage.pings.length).toBeGreaterThan(0);
  // The dashboard is on screen from the page's HTML before the app runs; give the interstitial
  // unit time to load, as the second tap below does.
  await page.waitForTimeout(1200);
  const ad = page.getByTestId('test-interstitial');
  await dashboard(page).getByRole('button', { name: 'Gallery 1', exact: true }).tap();
  await expect(ad).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', GALLERY_1);

  const tile = page.locator(`[data-route="${GALLERY_1}"] [data-hero-tag="2"]`);
  await expect(tile).toHaveAttribute('data-load', 'loaded', { timeout: 15_000 });
  // The unit has loaded again after the first ad.
  await page.waitForTimeout(1200);
  await tile.tap();
  await expect(ad).toBeVisible();
  // This Back belongs to the ad alone. The viewer that was waiting behind it opens, and the
  // gallery is not popped, hence the depth of 3 below: dashboard, gallery, viewer.
  await page.goBack();
  await expect(ad).toHaveCount(0);
  await expect(viewer(page)).toBeVisible();
  expect(await stackDepth(page)).toBe(3);

  // The viewer was opened here without openViewer, so the wait for its flight has to be made
  // separately before going back.
  await flightLanded(page);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', GALLERY_1);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', START_ROUTE);
});

test.describe('Escape', () => {
  test('closes the search bar and keeps the page', async ({ page }) => {
    await openApp(page);
    await page.keyboard.press('/');
    await page.keyboard.type('photo');
    await expect(searchOverlay(page)).toHaveAttribute('data-open', 'true');
    await page.keyboard.press('Escape');
    await expect(searchOverlay(page)).toHaveAttribute('data-open', 'false');
    expect(await routeOnTop(page)).toBe(START_ROUTE);
  });

  test('unzooms a zoomed picture first, brings hidden controls back next, then leaves the viewer', async ({
    page,
  }) => {
    await openApp(page);
    await openGallery1(page);
    await openViewer(page);
    const zoomButton = viewer(page).getByRole('button', { name: 'Zoom' });
    await zoomButton.tap();
    // Role queries skip elements hidden from assistive technology, so a count of 0 means the
    // controls are hidden, not necessarily removed.
    await expect(zoomButton).toHaveCount(0);
    const picture = viewer(page).locator('[data-page-index="0"]');
    // In the computed 2D matrix the field a is the horizontal scale when nothing is rotated. A
    // transform of "none" parses to the identity matrix and gives 1.
    const scaleOf = () =>
      picture
        .locator('.react-transform-component')
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    await expect.poll(scaleOf).toBeGreaterThan(1.05);

    await page.keyboard.press('Escape');
    // With two digits, toBeCloseTo accepts a difference below 0.005, so the unzoom animation has
    // to be practically finished. The controls must still be hidden then, which shows that one
    // Escape takes one step.
    await expect.poll(scaleOf).toBeCloseTo(1, 2);
    await expect(zoomButton).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(zoomButton).toBeVisible();
    await expect(viewer(page)).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(viewer(page)).toHaveCount(0);
    expect(await routeOnTop(page)).toBe(GALLERY_1);
  });

  test('leaves the crop screen as its close button does', async ({ page }) => {
    await openApp(page);
    await openGallery1(page);
    await openViewer(page);
    await viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
    await expect(cropScreen(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(cropScreen(page)).toHaveCount(0);
    await expect(viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
    // Escape closed the crop screen alone: dashboard, gallery and viewer are still stacked.
    expect(await stackDepth(page)).toBe(3);
  });
});

test.describe('history', () => {
  test('Forward after Back changes nothing; Back/Forward pairs pop only for the Backs', async ({
    page,
  }) => {
    await openApp(page);
    await openGallery1(page);
    await topPage(page).getByRole('button', { name: 'About', exact: true }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/about');
    expect(new URL(page.url()).pathname).toBe('/about');

    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', GALLERY_1);
    await page.goForward();
    // Nothing is expected to change, so there is no event to wait for. The pause gives a wrong
    // push time to show before the one-time reads.
    await page.waitForTimeout(200);
    expect(await routeOnTop(page)).toBe(GALLERY_1);
    expect(await stackDepth(page)).toBe(2);
    expect(new URL(page.url()).pathname).toBe(GALLERY_1);

    // Repeated Forwards must neither push pages nor pile up: afterwards a single Back reaches the
    // start page and the next one leaves.
    for (let i = 0; i < 5; i++) {
      await page.goForward();
      await page.waitForTimeout(50);
    }
    expect(await stackDepth(page)).toBe(2);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', START_ROUTE);
    await page.goBack();
    await expectLeft(page);
  });

  test('55 pages pushed, past the browser history limit, and 55 backs return to the start page', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openApp(page);
    // Chromium keeps about 50 entries for a tab. With one entry for each of the 55 pages, the
    // plain page opened before the app would be pushed out, and the last Back could not reach it.
    const depth = 55;
    for (let i = 1; i <= depth; i++) {
      await topPage(page).getByRole('button', { name: 'About', exact: true }).click();
      await expect(page.locator('[data-route="/about"]')).toHaveCount(i);
    }
    // Counts what remains after each Back: 54 after the first, 0 after the last. Waiting for the
    // count each time keeps the Backs from running into one another.
    for (let i = depth - 1; i >= 0; i--) {
      await page.goBack();
      await expect(page.locator('[data-route="/about"]')).toHaveCount(i);
    }
    expect(await routeOnTop(page)).toBe(START_ROUTE);
    await page.goBack();
    await expectLeft(page);
  });

  test('a gallery address opened directly shows the gallery over the dashboard', async ({
    page,
  }) => {
    await openApp(page, GALLERY_1);
    await expect(topPage(page)).toHaveAttribute('data-route', GALLERY_1);
    await expect(topPage(page).getByRole('banner')).toContainText('Gallery 1');
    await expect(page).toHaveTitle(`Gallery 1 – ${APP}`);
    // The browser itself has never visited the dashboard in this test, yet Back must lead there
    // before a second one leaves.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', START_ROUTE);
    await expect(page).toHaveTitle(`Dashboard – ${APP}`);
    await page.goBack();
    await expectLeft(page);
  });

  test('an unknown address opens the start page', async ({ page }) => {
    await openApp(page, '/no_such_screen');
    expect(await stackDepth(page)).toBe(1);
    expect(await routeOnTop(page)).toBe(START_ROUTE);
    // The unknown path must also be replaced in the address, not just ignored.
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('a reload on About stays on About, over the dashboard; a reload in the viewer returns to its gallery', async ({
    page,
  }) => {
    await openApp(page);
    await dashboard(page).getByRole('button', { name: 'About', exact: true }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', '/about');
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', '/about');
    await expect(topPage(page).getByText('VERSION 2.0.7 / 1.0.0')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/about');
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', START_ROUTE);

    await openGallery1(page);
    await openViewer(page);
    // The viewer has no address of its own and keeps the gallery's, which is why the reload below
    // comes back with two pages instead of three.
    expect(new URL(page.url()).pathname).toBe(GALLERY_1);
    await page.reload();
    await expect(topPage(page)).toHaveAttribute('data-route', GALLERY_1);
    expect(await stackDepth(page)).toBe(2);
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-route', START_ROUTE);
    await page.goBack();
    await expectLeft(page);
  });
});

/** Presses Tab (or Shift+Tab) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, key = 'Tab', limit = 40): Promise<void> {
  // Looks before it presses, so a target that already has the focus costs no key. A failed lookup
  // counts as not focused. The focus after the last press is not looked at in the loop; the final
  // assertion covers it and also reports a target never reached.
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

test('keyboard only: dashboard, gallery, viewer with its controls hidden and back, crop, and out again', async ({
  page,
}) => {
  await openApp(page);
  await expect(page).toHaveTitle(`Dashboard – ${APP}`);
  const tile = dashboard(page).getByRole('button', { name: 'Gallery 1', exact: true });
  await tabTo(page, tile);
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', GALLERY_1);
  const galleryTitle = topPage(page).getByRole('heading', { level: 1, name: 'Gallery 1' });
  // A page opened by keyboard moves the focus to its level 1 heading, so later tabbing starts at
  // the top of that page.
  await expect(galleryTitle).toBeFocused();
  await expect(page).toHaveTitle(`Gallery 1 – ${APP}`);

  const thumbnail = topPage(page).locator('[data-hero-tag="1"]');
  await expect(thumbnail).toHaveAttribute('data-load', 'loaded', { timeout: 15_000 });
  await tabTo(page, thumbnail);
  // Kept because the thumbnail's label is also the picture's title in the viewer; it is compared
  // again after paging away and back.
  const pictureTitle = (await thumbnail.getAttribute('aria-label'))!;
  await page.keyboard.press('Enter');
  await expect(viewer(page)).toBeVisible();
  await flightLanded(page);
  await expect(viewer(page).getByRole('heading', { level: 1 })).toBeFocused();
  await expect(page).toHaveTitle(`${pictureTitle} – ${APP}`);

  // The zoom button hides the controls; the picture keeps the focus and brings them back.
  await tabTo(page, viewer(page).getByRole('button', { name: 'Zoom' }));
  await page.keyboard.press('Enter');
  const picture = viewer(page).locator('[data-page-index="1"]');
  await expect(picture).toBeFocused();
  await expect(viewer(page).getByRole('banner')).toHaveCount(0);
  await page.keyboard.press('0');
  await page.keyboard.press('Enter');
  await expect(viewer(page).getByRole('banner')).toBeVisible();
  // Space on the focused picture hides the controls again. The Escape after it must merely bring
  // them back, since the next steps need the viewer open.
  await page.keyboard.press(' ');
  await expect(viewer(page).getByRole('banner')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(viewer(page).getByRole('banner')).toBeVisible();

  // The hidden next-picture button turns up when focused and pages on.
  const next = viewer(page).getByRole('button', { name: 'Next picture' });
  await tabTo(page, next);
  // Measured after focusing, as the button shows itself only then. The width is in CSS pixels.
  expect((await next.boundingBox())!.width).toBeGreaterThanOrEqual(48);
  await page.keyboard.press('Enter');
  await expect(viewer(page).getByRole('heading', { level: 1 })).not.toHaveText(pictureTitle);
  await tabTo(page, viewer(page).getByRole('button', { name: 'Previous picture' }));
  await page.keyboard.press('Enter');
  await expect(viewer(page).getByRole('heading', { level: 1 })).toHaveText(pictureTitle);

  const wallpaper = viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' });
  await tabTo(page, wallpaper);
  await page.keyboard.press('Enter');
  await expect(cropScreen(page)).toBeVisible();
  await expect(cropScreen(page).getByRole('heading', { level: 1 })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(cropScreen(page)).toHaveCount(0);
  // Closing a layer returns the focus to the control that opened it; the thumbnail and the
  // dashboard tile are checked the same way further down.
  await expect(wallpaper).toBeFocused();

  await page.keyboard.press('Escape');
  await expect(viewer(page)).toHaveCount(0);
  await expect(thumbnail).toBeFocused();
  // The Back button comes before the thumbnail in tab order, so going backwards reaches it without
  // a trip through the rest of the page.
  await tabTo(page, topPage(page).getByRole('button', { name: 'Back' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', START_ROUTE);
  await expect(tile).toBeFocused();
  await expect(page).toHaveTitle(`Dashboard – ${APP}`);
});

test('keyboard only: focus comes back to the menu button after a drawer line, to a result line, and to the wallpaper button after the location dialog', async ({
  page,
}) => {
  await openApp(page);
  const menu = dashboard(page).getByRole('button', { name: 'Open navigation menu' });
  await tabTo(page, menu);
  await page.keyboard.press('Enter');
  const line = drawer(page).getByRole('button', { name: 'Gallery 1' });
  await expect(line).toBeVisible();
  await tabTo(page, line);
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', GALLERY_1);
  await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', START_ROUTE);
  // The drawer closed on the way; the control that opened it has the focus.
  await expect(menu).toBeFocused();

  await page.keyboard.press('/');
  await page.keyboard.type('gallery');
  const result = topPage(page)
    .getByRole('list', { name: 'Search results' })
    .getByRole('button', { name: 'Gallery 1' });
  await tabTo(page, result);
  await page.keyboard.press('Enter');
  await expect(topPage(page)).toHaveAttribute('data-route', GALLERY_1);
  await page.goBack();
  // The search was left open when its result was followed, so after Back the result line is still
  // there to take the focus.
  await expect(result).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(searchOverlay(page)).toHaveAttribute('data-open', 'false');
  await expect(result).toHaveCount(0);

  await openGallery1(page);
  await openViewer(page);
  const wallpaper = viewer(page).getByRole('button', { name: 'SET AS WALLPAPER' });
  await tabTo(page, wallpaper);
  await page.keyboard.press('Enter');
  await expect(cropScreen(page)).toBeVisible();
  await tabTo(page, cropScreen(page).getByRole('button', { name: 'Crop and set as wallpaper' }));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // The dialog was opened from the crop screen, but the focus goes to the viewer's button that had
  // opened the crop screen.
  await expect(wallpaper).toBeFocused();
});

/** The rate dialog is due at the first page build after `date` (3 starts counted before). */
async function rateDialogDueAt(page: Page, date: number): Promise<void> {
  // Must be called before openApp, because an init script affects only documents loaded later. The
  // date is passed as an argument and stored as plain digits; existing values are kept on later
  // loads.
  await page.addInitScript((due) => {
    if (localStorage.getItem('CapacitorStorage.rateApp_minimumDate') === null) {
      localStorage.setItem('CapacitorStorage.rateApp_minimumDate', JSON.stringify(due));
      localStorage.setItem('CapacitorStorage.rateApp_launches', '3');
    }
  }, date);
}

test.describe('Escape on the rate dialog hands the focus back to where it was', () => {
  // The dialog comes at the first page build after its date: the clock is moved past it just
  // before the page change that brings it.
  test('over the page a back press returned to: the tile that opened the gallery', async ({
    page,
  }) => {
    const start = Date.now();
    // The installed clock keeps running, so the steps before the jump have to take less than the
    // 60 s until the dialog is due. The jump of 61 s then lands at least one second past that
    // date.
    await page.clock.install({ time: start });
    await rateDialogDueAt(page, start + 60_000);
    await openApp(page);
    const tile = dashboard(page).getByRole('button', { name: 'Gallery 1', exact: true });
    await tabTo(page, tile);
    await page.keyboard.press('Enter');
    await expect(topPage(page)).toHaveAttribute('data-route', GALLERY_1);
    // Every build of the gallery page gives the dialog its chance: they are over first.
    const first = topPage(page).locator('[data-hero-tag="0"]');
    await expect(first).toHaveAttribute('data-load', 'loaded', { timeout: 15_000 });
    await page.waitForTimeout(300);
    await page.clock.fastForward(61_000);
    await page.goBack();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Rate app' });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(tile).toBeFocused();
  });

  test('over the start page, with nothing focused yet: its heading, not the body', async ({
    page,
  }) => {
    // A due date of 1 has long passed, so the dialog comes at the first build, before any element
    // has been given the focus.
    await rateDialogDueAt(page, 1);
    await openApp(page);
    const dialog = page.getByRole('dialog').filter({ hasText: 'Rate app' });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(dashboard(page).getByRole('heading', { level: 1 })).toBeFocused();
  });

  test('over a page just pushed: its heading', async ({ page }) => {
    const start = Date.now();
    await page.clock.install({ time: start });
    await rateDialogDueAt(page, start + 60_000);
    await openApp(page);
    await expect(dashboard(page).locator('img').first()).toBeVisible();
    await page.waitForTimeout(300);
    const tile = dashboard(page).getByRole('button', { name: 'Gallery 1', exact: true });
    await tabTo(page, tile);
    // Moved after tabbing, so the dialog is not yet due while the tile is being reached and the
    // push by Enter brings it.
    await page.clock.fastForward(61_000);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog').filter({ hasText: 'Rate app' });
    await expect(dialog).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-route', GALLERY_1);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(topPage(page).getByRole('heading', { level: 1 })).toBeFocused();
  });
});

test('after paging from picture 3 to 13 in the viewer, back puts the focus on thumbnail 13', async ({
  page,
}) => {
  await openApp(page);
  await openGallery1(page);
  await openViewer(page, 3);
  // Ten presses lead from index 3 to 13. Waiting until 90% of a picture is in view lets each press
  // start from a page that has arrived.
  for (let i = 4; i <= 13; i++) {
    await page.keyboard.press('ArrowRight');
    await expect(viewer(page).locator(`[data-page-index="${i}"]`)).toBeInViewport({ ratio: 0.9 });
  }
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', GALLERY_1);
  // The focus follows the picture last shown, not thumbnail 3, which opened the viewer.
  await expect(topPage(page).locator('[data-hero-tag="13"]')).toBeFocused();
});

test('a burst of Backs and Forwards a few ms apart pops only as the Backs in it', async ({
  page,
}) => {
  await openApp(page);
  await openGallery1(page);
  await openViewer(page);
  // Queued at once, before the browser has run any of them or the app has answered.
  await page.evaluate(async () => {
    // The steps add up to 0, so the browser ends at the entry where it began. The app must still
    // have popped twice, viewer and gallery, since Forwards bring nothing back: depth 3 becomes 1.
    for (const step of [-1, -1, 1, 1]) {
      history.go(step);
      await new Promise((resolve) => setTimeout(resolve, 3));
    }
  });
  await expect(topPage(page)).toHaveAttribute('data-route', START_ROUTE);
  await expect.poll(() => stackDepth(page)).toBe(1);
  expect(new URL(page.url()).pathname).toBe('/');
  // The app is still there and its history whole: a gallery opens and two backs leave.
  await openGallery1(page);
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', START_ROUTE);
  await page.goBack();
  await expectLeft(page);
});
