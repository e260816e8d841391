/*
 * Drives the app in a real browser and checks which taps count: the repeat of a tap must do
 * nothing, while a deliberate one, however early, must go through. The tests start from the
 * dashboard and read the result from the `data-route` elements, where the stack of pages shows a
 * push too many. Some taps are sent from the test process, and those that must hit an exact moment
 * are dispatched inside the page. Further tests cover reduced motion and leaving the crop screen
 * in mid-save. Uncaught page errors are gathered in one shared list and fail the test they occur
 * in.
 */
import { expect, test, type Page } from '@playwright/test';
import { appLive } from './touch';
import { START_ROUTE as DASHBOARD, ANY_GALLERY } from './demoApp';

const HOME = '/?adfill=nointerstitial';

/**
 * Covered pages stay in the DOM marked `aria-hidden`, so this picks the one in front. Playwright
 * locators are strict: an action or a single-element assertion on this one needs exactly one page
 * to match.
 */
const onTop = (page: Page) => page.locator('[data-route]:not([aria-hidden])');

/**
 * One list is enough because the tests within a worker run one after another. It is emptied in
 * place before each test, so an error counts only against the test that raised it.
 */
const pageErrors: string[] = [];
test.beforeEach(async ({ page }) => {
  pageErrors.length = 0;
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  // Requests to other hosts fail at once, so results do not hang on the network. Only the host
  // name is compared, which lets the local server through on whatever port it uses.
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
});
// An exception in the page does not fail a Playwright test by itself. This check makes it do so
// even when the test's own assertions passed.
test.afterEach(() => expect(pageErrors).toEqual([]));

async function openApp(page: Page): Promise<void> {
  await page.goto(HOME);
  await expect(onTop(page)).toHaveAttribute('data-route', DASHBOARD);
  await expect(onTop(page).getByTestId('dashboard-grid')).toBeVisible();
  await appLive(page);
}

/**
 * Gives viewport coordinates instead of a locator, because a second tap has to land on the same
 * point after the page under it has changed. The element must be visible: without a box the result
 * is null and reading `x` throws.
 */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await onTop(page).locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Two taps at one point, the second `gapMs` after the first. The touches are queued without
 * waiting for the page to handle each (which takes longer than the gap), as a finger would.
 */
async function doubleTap(page: Page, at: { x: number; y: number }, gapMs: number): Promise<void> {
  // Raw touch events go through the DevTools protocol, which only Chromium offers. Playwright's
  // own `tap()` would wait for each tap to be handled and stretch the gap.
  const cdp = await page.context().newCDPSession(page);
  // Both messages are sent without an await, in order. The protocol wants an empty `touchPoints`
  // list on `touchEnd`, since no finger is left on the screen.
  const tap = () => [
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ];
  const first = tap();
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  // The first tap's promises are awaited only here, together with the second's. Detaching before
  // they settle would cut the session off with messages still pending.
  await Promise.all([...first, ...tap()]);
  await cdp.detach();
}

/**
 * Lists covered pages too, in DOM order, so a page pushed twice shows up as an extra entry that
 * `onTop` alone could not reveal.
 */
const pagesOf = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));

test('a second tap while a page is being pushed is ignored', async ({ page }) => {
  await openApp(page);
  // The gallery's first picture comes in right under the finger that opened it.
  const tile = await centreOf(page, '[data-kind="DashboardTile"]');
  await doubleTap(page, tile, 60);
  await expect(onTop(page)).toHaveAttribute('data-route', ANY_GALLERY);
  // That nothing more happens cannot be polled for, as the check would pass at once. The fixed
  // wait gives an unwanted second push time to show.
  await page.waitForTimeout(800);
  expect(await pagesOf(page)).toEqual([DASHBOARD, expect.stringMatching(ANY_GALLERY)]);

  // So is a second tap on a thumbnail while its picture is on the way into the viewer.
  const first = onTop(page).locator('[data-hero-tag="4"]');
  await expect(first).toHaveAttribute('data-load', 'loaded', { timeout: 15_000 });
  await doubleTap(page, await centreOf(page, '[data-hero-tag="4"]'), 15);
  await expect(onTop(page)).toHaveAttribute('data-route', 'viewer');
  await page.waitForTimeout(800);
  // Dashboard, gallery and one viewer; a second viewer would make it four.
  expect(await pagesOf(page)).toHaveLength(3);
  await expect(onTop(page).getByRole('heading', { level: 1 })).toHaveText('Image (9)');
});

test('two share taps 15 ms apart start one share', async ({ page }) => {
  // Init scripts run before the page's own, so the app finds these replacements from its first
  // line on.
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { __shared: shared });
    // Agrees only to data that carries at least one file, so the app has to offer the picture
    // itself and not just a text or a link.
    Object.defineProperty(navigator, 'canShare', {
      value: (data: ShareData) => Array.isArray(data.files) && data.files.length > 0,
    });
    Object.defineProperty(navigator, 'share', {
      // Resolves at once and notes the file names. One share of one picture leaves one name, and a
      // second share would leave the same name twice.
      value: async (data: ShareData) => {
        for (const f of data.files ?? []) shared.push(f.name);
      },
    });
  });
  await openApp(page);
  await onTop(page).getByRole('button', { name: 'Gallery 1', exact: true }).tap();
  const thumbnail = onTop(page).locator('[data-hero-tag="0"]');
  await expect(thumbnail).toHaveAttribute('data-load', 'loaded', { timeout: 15_000 });
  await thumbnail.tap();
  await expect(onTop(page)).toHaveAttribute('data-route', 'viewer');
  const share = onTop(page).getByRole('button', { name: 'Share' });
  await expect(share).toBeVisible();
  await page.waitForTimeout(500);
  await doubleTap(page, await centreOf(page, 'button[aria-label="Share"]'), 15);
  await expect(page.getByRole('dialog', { name: 'Sharing' })).toBeHidden();
  await page.waitForTimeout(800);
  expect(await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared)).toEqual(
    ['Image (13).jpg'],
  );
});

test('a repeated tap on the crop button does not throw the crop away on the dialog backdrop', async ({
  page,
}) => {
  await openApp(page);
  await onTop(page).getByRole('button', { name: 'Gallery 1', exact: true }).tap();
  const thumbnail = onTop(page).locator('[data-hero-tag="0"]');
  await expect(thumbnail).toHaveAttribute('data-load', 'loaded', { timeout: 15_000 });
  await thumbnail.tap();
  await onTop(page).getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await expect(onTop(page).locator('.ReactCrop__crop-selection')).toBeVisible();
  const button = await centreOf(page, 'button[aria-label="Crop and set as wallpaper"]');
  const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });

  // The repeated tap comes down outside the dialog the moment it is up (made in the page: a
  // tap sent from here could not be timed that closely on a busy machine).
  await page.evaluate(({ x, y }) => {
    // Must be installed before the tap that opens the dialog. Observer callbacks run as a
    // microtask after the DOM change, so the events arrive before the dialog has been painted.
    new MutationObserver((_, observer) => {
      const outside = document.querySelector('.MuiDialog-root .MuiDialog-container');
      if (!outside) return;
      // Disconnecting first keeps DOM changes caused by the events below from starting a second
      // round.
      observer.disconnect();
      // The full sequence of a real press is needed: a MUI dialog closes on a backdrop click only
      // if the `mousedown` landed on the backdrop container as well.
      for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
        const Event = type.startsWith('pointer') ? PointerEvent : MouseEvent;
        const at = { clientX: x, clientY: y };
        outside.dispatchEvent(
          new Event(type, { bubbles: true, cancelable: true, detail: 1, ...at }),
        );
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, button);
  await page.touchscreen.tap(button.x, button.y);
  await expect(dialog).toBeVisible();
  // A dialog that is fading out still counts as visible, so the check is made again once a closing
  // would have had time to finish.
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  // A deliberate tap outside, later, still closes it.
  await page.waitForTimeout(700);
  await page.touchscreen.tap(button.x, button.y);
  await expect(dialog).toBeHidden();
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  // Returns the names of the finite animations now running, so that a failure says what moved.
  // Endless ones, such as spinners, are left out, since nothing waits for them to finish.
  const running = (page: Page) =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter(
          (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
        )
        // A pressed button's ripple is feedback, not a move anything waits on.
        .filter(
          (a) =>
            !(a.effect as KeyframeEffect).target?.closest('.MuiTouchRipple-root, .ripple-host'),
        )
        .map((a) => (a as CSSTransition).transitionProperty ?? (a as CSSAnimation).animationName),
    );

  test('the drawer and the search bar are there at once, without a slide', async ({ page }) => {
    await openApp(page);
    await onTop(page).getByRole('button', { name: 'Open navigation menu' }).tap();
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    // Sampled straight after the drawer appears, with no waiting: a slide would show as an `x`
    // other than 0 or as a named transition. Comparing both as one array puts both in the failure
    // message.
    expect([(await drawer.boundingBox())!.x, await running(page)]).toEqual([0, []]);
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();

    await page.keyboard.press('/');
    const overlay = onTop(page).getByTestId('search-overlay');
    await expect(overlay).toHaveAttribute('data-open', 'true');
    const width = page.viewportSize()!.width;
    expect([(await overlay.boundingBox())!.width, await running(page)]).toEqual([width, []]);
  });

  test('a loaded gallery leaves no spinner and no running animation', async ({ page }) => {
    await openApp(page);
    await onTop(page).getByRole('button', { name: 'Gallery 1', exact: true }).tap();
    const tiles = onTop(page).locator('[data-hero-tag]');
    // `all()` takes the tiles present at that moment and does not wait, so the full count has to
    // be reached before the loop.
    await expect(tiles).toHaveCount(15);
    for (const tile of await tiles.all()) {
      await expect(tile).toHaveAttribute('data-load', 'loaded', { timeout: 15_000 });
    }
    await page.waitForTimeout(300);
    await expect(onTop(page).getByRole('progressbar')).toHaveCount(0);
    // Stricter than `running` above: endless animations and ripples count too, so a spinner left
    // turning out of sight is caught.
    const running = await page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === 'running').length,
    );
    expect(running).toBe(0);
  });
});

test('a deliberate tap elsewhere just after a push goes through', async ({ page }) => {
  await openApp(page);
  // The moment the gallery's back arrow is drawn, it is pressed (made in the page: a tap sent
  // from here could not be timed that closely on a busy machine).
  await page.evaluate(() => {
    new MutationObserver((_, observer) => {
      const back = document.querySelector<HTMLElement>(
        '[data-route^="/photogallery_"] button[aria-label="Back"]',
      );
      if (!back) return;
      observer.disconnect();
      // The final check needs this flag. The stack is also just the dashboard before the push, so
      // without proof of the press the test could pass before the gallery had opened.
      (window as unknown as { __backPressed: boolean }).__backPressed = true;
      const box = back.getBoundingClientRect();
      const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 };
      for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
        const Event = type.startsWith('pointer') ? PointerEvent : MouseEvent;
        back.dispatchEvent(new Event(type, { bubbles: true, cancelable: true, detail: 1, ...at }));
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await onTop(page).getByRole('button', { name: 'Gallery 1', exact: true }).tap();
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __backPressed?: boolean }).__backPressed),
    )
    .toBe(true);
  await expect.poll(() => pagesOf(page)).toEqual([DASHBOARD]);
});

/** Resolves once `count` touches have ended in the page and two frames have been drawn since. */
async function touchesHandled(page: Page, count: number): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __ups: number }).__ups))
    .toBe(count);
  // A frame callback runs before its frame is painted. Only the second callback is sure to come
  // after a frame has been drawn.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

test('a double tap on a gallery’s back arrow returns to the dashboard and opens nothing there', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const counter = window as unknown as { __ups: number };
    counter.__ups = 0;
    // Listening on the window in the capture phase counts a touch even if a handler further down
    // stops the event.
    window.addEventListener('pointerup', () => counter.__ups++, true);
  });
  await openApp(page);
  await onTop(page).getByRole('button', { name: 'Gallery 1', exact: true }).tap();
  await expect(onTop(page)).toHaveAttribute('data-route', /^\/photogallery_/);
  const back = onTop(page).getByRole('button', { name: 'Back' });
  await expect(back).toBeVisible();
  const at = await centreOf(page, 'button[aria-label="Back"]');
  // The tap that opened the gallery has been counted already, so the double tap is measured from
  // here: with 1 before, the wait below is for 3.
  const before = await page.evaluate(() => (window as unknown as { __ups: number }).__ups);
  await doubleTap(page, at, 60);
  await expect(onTop(page)).toHaveAttribute('data-route', DASHBOARD);
  // The dashboard may be in front before the second tap has been handled. Checking earlier could
  // miss what that tap opens.
  await touchesHandled(page, before + 2);
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toHaveCount(0);
  expect(await pagesOf(page)).toEqual([DASHBOARD]);
});

test.describe('leaving the crop screen cancels the save', () => {
  async function openCropScreen(page: Page) {
    await openApp(page);
    await onTop(page).getByRole('button', { name: 'Gallery 1', exact: true }).tap();
    const thumbnail = onTop(page).locator('[data-hero-tag="0"]');
    await expect(thumbnail).toHaveAttribute('data-load', 'loaded', { timeout: 15_000 });
    await thumbnail.tap();
    await onTop(page).getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
    const cropScreen = onTop(page).getByTestId('crop-screen');
    await expect(cropScreen.locator('.ReactCrop__crop-selection')).toBeVisible();
    return cropScreen;
  }

  test('right after the crop tap: no location is asked for', async ({ page }) => {
    const cropScreen = await openCropScreen(page);
    // The crop screen's back arrow is pressed 60 ms after the crop button, well before the
    // crop is written.
    await page.evaluate(() => {
      const crop = document.querySelector<HTMLElement>(
        '[data-testid="crop-screen"] button[aria-label="Crop and set as wallpaper"]',
      )!;
      const back = document.querySelector<HTMLElement>(
        '[data-testid="crop-screen"] button[aria-label="Back"]',
      )!;
      // Both buttons are looked up before the first click, and the 60 ms run on the page's own
      // timer, so no round trip to the test process adds to the gap.
      crop.click();
      setTimeout(() => back.click(), 60);
    });
    await expect(cropScreen).toHaveCount(0);
    await expect(onTop(page).getByRole('button', { name: 'SET AS WALLPAPER' })).toBeVisible();
    // Long enough for the crop, the write and the dialog that would follow it.
    await page.waitForTimeout(1500);
    await expect(page.getByRole('dialog', { name: 'Set wallpaper' })).toHaveCount(0);
  });
});
