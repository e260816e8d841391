import { devices, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { ThrottledProxy } from './throttledProxy';
import { START_ROUTE, demoAssets } from './demoApp';
import { stubUsageService } from './usageService';
import { displayCopyPath, displayCopyWidths } from '../src/definition/data/derivedFiles.mjs';

const assets = demoAssets;
// Interstitials would hold the opening of galleries; banners still fill, as on a phone.
const HOME = '/?adfill=nointerstitial';
const [viewed, neverOpened, unvisited] = assets.galleries;

const pageErrors: string[] = [];
test.beforeEach(({ page }) => {
  pageErrors.length = 0;
  page.on('pageerror', (error) => pageErrors.push(String(error)));
});
test.afterEach(() => expect(pageErrors).toEqual([]));

function dashboard(page: Page) {
  return page.locator(`[data-route="${START_ROUTE}"]`);
}

function grid(page: Page, route: string) {
  return page.locator(`[data-route="${route}"] [data-testid="gallery-grid"]`);
}

function viewerPage(page: Page, index: number) {
  return page.locator(`[data-route="viewer"] [data-page-index="${index}"]`);
}

async function openGallery(page: Page, gallery: { title: string; route: string }): Promise<void> {
  await dashboard(page).getByRole('button', { name: gallery.title, exact: true }).tap();
  await expect(grid(page, gallery.route)).toBeVisible();
}

async function openPicture(page: Page, route: string, index: number): Promise<void> {
  await page.locator(`[data-route="${route}"] [data-hero-tag="${index}"]`).tap();
  await expect(viewerPage(page, index)).toBeVisible();
}

/** Every image inside `scope` has arrived and decoded. */
async function imagesLoaded(scope: ReturnType<Page['locator']>): Promise<void> {
  await expect
    .poll(
      () =>
        scope
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.every(
              (img) =>
                (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
            ),
          ),
      { timeout: 15_000 },
    )
    .toBe(true);
}

async function fullPictureShown(page: Page, index: number): Promise<void> {
  const full = viewerPage(page, index).locator('img:not([aria-hidden])');
  await expect(full).toHaveCSS('opacity', '1', { timeout: 15_000 });
  expect(await full.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

/** A context whose requests, the service worker's included, all fail as with no network. */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
}

/** Waits until a worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated' && !!navigator.serviceWorker.controller;
    },
    undefined,
    { timeout: 30_000 },
  );
}

/** Waits until the page says its worker has stored what the app needs offline. */
async function offlineReady(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-offline', 'ready', { timeout: 30_000 });
}

/** Opens the app online and waits until its worker controls the page and has filled its cache. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(HOME);
  await imagesLoaded(dashboard(page));
  await controlled(page);
  await offlineReady(page);
}

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test("offline, a screen's address opens the app and a file's address stays that file", async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    await goOffline(context);
    await page.goto(`${START_ROUTE}?adfill=nointerstitial&from=home.page`);
    await expect(dashboard(page)).toBeVisible();
    // A gallery's own address opens that gallery, its thumbnails from the cache.
    await page.goto(`${neverOpened!.route}?adfill=nointerstitial`);
    await expect(grid(page, neverOpened!.route)).toBeVisible();
    await imagesLoaded(grid(page, neverOpened!.route));
    await page.goto('/robots.txt');
    await expect(page.locator('body')).toHaveText(/^User-agent: \*/);
    const manifest = await page.goto('/manifest.webmanifest');
    expect(JSON.parse(await manifest!.text())).toMatchObject({ display: 'standalone' });
  });

  test('after one visit the app starts offline: dashboard, a gallery never opened, a picture seen once; one never seen shows the error icon', async ({
    page,
    context,
  }) => {
    await firstVisit(page);
    await openGallery(page, viewed!);
    await openPicture(page, viewed!.route, 0);
    await fullPictureShown(page, 0);

    await goOffline(context);
    await page.goto(HOME);
    await expect(dashboard(page)).toBeVisible();
    await imagesLoaded(dashboard(page));
    await page.screenshot({ path: test.info().outputPath('offline-second-visit.png') });

    await openGallery(page, neverOpened!);
    const tiles = grid(page, neverOpened!.route).locator('.gallery-tile');
    await expect(tiles).toHaveCount(15);
    await expect(
      grid(page, neverOpened!.route).locator('.gallery-tile:not([data-load="loaded"])'),
    ).toHaveCount(0, { timeout: 15_000 });
    await openPicture(page, neverOpened!.route, 0);
    await expect(viewerPage(page, 0).locator('[data-code-point="e237"]')).toBeVisible({
      timeout: 15_000,
    });

    await page.goBack();
    await page.goBack();
    await openGallery(page, viewed!);
    await openPicture(page, viewed!.route, 0);
    await fullPictureShown(page, 0);
    // The picture's bytes come from the cache too: it crops offline.
    await page
      .locator('[data-route="viewer"]')
      .getByRole('button', { name: 'SET AS WALLPAPER' })
      .tap();
    await expect(
      page.getByTestId('crop-screen').locator('.ReactCrop__crop-selection'),
    ).toBeVisible();
  });
});

test.describe('through a proxy of our own', () => {
  test.use({ serviceWorkers: 'allow' });
  let proxy: ThrottledProxy;

  async function startProxy(baseURL: string | undefined, bytesPerSecond: number) {
    proxy = new ThrottledProxy(baseURL!, bytesPerSecond);
    await proxy.start();
  }
  test.afterEach(async () => proxy?.stop());

  test('on a slow link a first visit has the app offline within 10 s', async ({
    page,
    context,
    baseURL,
  }) => {
    // 200 KB/s shared by every request, the worker's included.
    await startProxy(baseURL, 200_000);
    const started = Date.now();
    await page.goto(`${proxy.origin}${HOME}`);
    await controlled(page);
    const controlledAfter = Date.now() - started;
    await goOffline(context);
    await page.reload();
    await expect(dashboard(page)).toBeVisible();
    console.log(`worker in control ${controlledAfter} ms after the first visit began`);
    expect(controlledAfter).toBeLessThan(10_000);
  });

  test('a picture viewed before the worker controls the page opens offline afterwards', async ({
    page,
    context,
    baseURL,
  }) => {
    await startProxy(baseURL, 50_000_000);
    const releaseWorker = proxy.hold(/^\/sw\.js/);
    await page.goto(`${proxy.origin}${HOME}`);
    await openGallery(page, viewed!);
    await openPicture(page, viewed!.route, 0);
    await fullPictureShown(page, 0);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    releaseWorker();
    await controlled(page);
    await offlineReady(page);
    const picture = `/${viewed!.pictures[0]!.image}`;
    await expect
      .poll(() => page.evaluate(async (url) => !!(await caches.match(url)), picture), {
        timeout: 15_000,
      })
      .toBe(true);

    await goOffline(context);
    await page.goto(`${proxy.origin}${viewed!.route}?adfill=nointerstitial`);
    await openPicture(page, viewed!.route, 0);
    await fullPictureShown(page, 0);
  });

  test('a page answered for a picture is not kept: once the host sends the picture, it shows', async ({
    page,
    baseURL,
  }) => {
    await startProxy(baseURL, 50_000_000);
    const image = viewed!.pictures[1]!.image;
    const picture = `/${image}`;
    // The viewer shows a display copy and keeps the original: every file of the picture.
    const pictureFiles = new Set([
      picture,
      ...displayCopyWidths().map((width) => `/${displayCopyPath(image, width)}`),
    ]);
    let portal = true;
    // A captive portal, or a host that answers every unknown path with the app's page.
    proxy.overrides.push((req, res) => {
      if (!portal || !pictureFiles.has(req.url ?? '')) return false;
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><p>Sign in');
      return true;
    });
    await page.goto(`${proxy.origin}${HOME}`);
    await controlled(page);
    await offlineReady(page);
    await openGallery(page, viewed!);
    await openPicture(page, viewed!.route, 1);
    await expect(viewerPage(page, 1).locator('[data-code-point="e237"]')).toBeVisible({
      timeout: 15_000,
    });
    expect(await page.evaluate(async (url) => !!(await caches.match(url)), picture)).toBe(false);

    portal = false;
    await page.goto(`${proxy.origin}${viewed!.route}?adfill=nointerstitial`);
    await openPicture(page, viewed!.route, 1);
    await fullPictureShown(page, 1);
  });
});

test('thumbnails and a viewer page that failed offline load by themselves when the network returns', async ({
  page,
  context,
}) => {
  // No service worker here (as on a first visit before it has filled its cache): every picture
  // that is not in the browser's memory fails offline.
  await page.goto(HOME);
  // The gallery and viewer code is fetched online first, as a session would have.
  await openGallery(page, viewed!);
  await openPicture(page, viewed!.route, 0);
  await page.goBack();
  await page.goBack();
  await expect(dashboard(page)).toBeVisible();

  await goOffline(context);
  await openGallery(page, unvisited!);
  const cells = grid(page, unvisited!.route).locator('.gallery-tile');
  await expect(cells).toHaveCount(15);
  await expect(
    grid(page, unvisited!.route).locator('.gallery-tile[data-load="failed"]'),
  ).toHaveCount(15, {
    timeout: 15_000,
  });
  await openPicture(page, unvisited!.route, 4);
  await expect(viewerPage(page, 4).locator('[data-code-point="e237"]')).toBeVisible({
    timeout: 15_000,
  });

  await context.setOffline(false);
  await fullPictureShown(page, 4);
  await page.goBack();
  await expect(
    grid(page, unvisited!.route).locator('.gallery-tile:not([data-load="loaded"])'),
  ).toHaveCount(0, {
    timeout: 15_000,
  });
});

test.describe('a tab open across a deploy', () => {
  const pagePaths = new Set(['/', ...assets.galleries.map((g) => g.route)]);

  /**
   * The tab runs the build it loaded; the server has moved on (its page names another entry
   * script) and no longer has the old build's gallery code. With `codeBackOnReload` the tab's
   * next document is served the new build's code. The page's check of the server waits until
   * `answerChecks` is called.
   */
  async function deployUnderneath(page: Page, { codeBackOnReload }: { codeBackOnReload: boolean }) {
    let answerChecks = () => {};
    const answered = new Promise<void>((resolve) => (answerChecks = resolve));
    const state = { documents: 0, galleryCodeGone: true, checks: 0, answerChecks };
    await page.route('**/*', async (route) => {
      const request = route.request();
      const path = new URL(request.url()).pathname;
      if (request.isNavigationRequest()) {
        state.documents++;
        if (state.documents > 1 && codeBackOnReload) state.galleryCodeGone = false;
        return route.continue();
      }
      if (/\/assets\/GalleryPage-[^/]*\.js$/.test(path) && state.galleryCodeGone) {
        return route.fulfill({ status: 404, body: 'Not found' });
      }
      if (request.resourceType() === 'fetch' && pagePaths.has(path)) {
        state.checks++;
        await answered;
        const response = await route.fetch();
        const html = (await response.text()).replace(
          /src="\/assets\/index-[^"]+\.js"/,
          'src="/assets/index-newbuild.js"',
        );
        return route.fulfill({ response, body: html });
      }
      return route.continue();
    });
    return state;
  }

  /** The start page, once taps reach the app itself rather than the page drawn ahead. */
  async function openLive(page: Page) {
    await page.goto(HOME);
    await expect(page.locator('html[data-live="true"]')).toBeAttached();
    await expect(dashboard(page)).toBeVisible();
  }

  test('a screen whose code is gone reloads once into the new build, at the address being opened', async ({
    page,
  }) => {
    const state = await deployUnderneath(page, { codeBackOnReload: true });
    await openLive(page);
    await dashboard(page).getByRole('button', { name: viewed!.title, exact: true }).tap();
    // The server tells of the new build while the tap is on its way to the gallery (its push
    // waits for the first thumbnails): the reload goes where the tap was going.
    state.answerChecks();
    await expect(grid(page, viewed!.route)).toBeVisible({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe(viewed!.route);
    expect(state.documents).toBe(2);
    // The code that failed to arrive is reported like any other error; that is expected here.
    pageErrors.length = 0;
  });

  test('while an interstitial holds the opening the reload waits, and lands on the gallery once it is closed', async ({
    page,
  }) => {
    const state = await deployUnderneath(page, { codeBackOnReload: true });
    // Registered after the catch-all above, so that it answers the usage service first.
    await stubUsageService(page);
    await page.addInitScript(() => {
      // Counts the page's reads of a page's HTML: the check's answer is in once it is read.
      const text = Response.prototype.text;
      Response.prototype.text = async function (this: Response) {
        const body = await text.call(this);
        if (this.headers.get('content-type')?.includes('text/html')) {
          const counted = window as unknown as { pagesRead?: number };
          counted.pagesRead = (counted.pagesRead ?? 0) + 1;
        }
        return body;
      };
    });
    await page.goto('/');
    await expect(page.locator('html[data-live="true"]')).toBeAttached();
    // The interstitial's test creative loads before the native card's.
    await expect(dashboard(page).getByTestId('native-ad-card')).toHaveAttribute(
      'data-state',
      'loaded',
      { timeout: 10_000 },
    );
    await dashboard(page).getByRole('button', { name: viewed!.title, exact: true }).tap();
    const ad = page.getByTestId('test-interstitial');
    await expect(ad).toBeVisible();
    state.answerChecks();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { pagesRead?: number }).pagesRead ?? 0))
      .toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Close ad' }).tap();
    await expect(grid(page, viewed!.route)).toBeVisible({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe(viewed!.route);
    expect(state.documents).toBe(2);
    // The code that failed to arrive is reported like any other error; that is expected here.
    pageErrors.length = 0;
  });

  test("code still missing after that reload shows the screen's error and reloads no more", async ({
    page,
  }) => {
    const state = await deployUnderneath(page, { codeBackOnReload: false });
    state.answerChecks();
    await openLive(page);
    await dashboard(page).getByRole('button', { name: viewed!.title, exact: true }).tap();
    await expect(page.getByText('Something went wrong on this screen.')).toBeVisible({
      timeout: 15_000,
    });
    await expect.poll(() => state.checks, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    expect(state.documents).toBe(2);
    // The code that failed to arrive is reported like any other error; that is expected here.
    pageErrors.length = 0;
  });
});

test('a crop started online saves offline: the place to set it is asked for', async ({
  page,
  context,
}) => {
  // No service worker: only what the page has already fetched is there once offline.
  await page.goto(HOME);
  await openGallery(page, viewed!);
  await openPicture(page, viewed!.route, 0);
  await fullPictureShown(page, 0);
  await page
    .locator('[data-route="viewer"]')
    .getByRole('button', { name: 'SET AS WALLPAPER' })
    .tap();
  const crop = page.getByTestId('crop-screen');
  await expect(crop.locator('.ReactCrop__crop-selection')).toBeVisible();
  await goOffline(context);
  await crop.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  await expect(page.getByRole('dialog', { name: 'Set wallpaper' })).toBeVisible({
    timeout: 10_000,
  });
});

test.describe('on a device short of space', () => {
  async function limitStorage(page: Page, context: BrowserContext, bytes: number) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(page.url()).origin,
      quotaSize: bytes,
    });
  }

  /** Opens picture 0 of a gallery, crops it and waits for the place to set it. */
  async function cropToLocationDialog(page: Page) {
    await page.goto(HOME);
    await openGallery(page, viewed!);
    await openPicture(page, viewed!.route, 0);
    await fullPictureShown(page, 0);
    await page
      .locator('[data-route="viewer"]')
      .getByRole('button', { name: 'SET AS WALLPAPER' })
      .tap();
    const crop = page.getByTestId('crop-screen');
    await expect(crop.locator('.ReactCrop__crop-selection')).toBeVisible();
    await crop.getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
    await expect(page.getByRole('dialog', { name: 'Set wallpaper' })).toBeVisible();
  }

  const usage = (page: Page) =>
    page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);

  test('the wallpaper file still reaches the user when keeping a copy does not fit', async ({
    page,
    browser,
    baseURL,
  }) => {
    // How much the crop's file takes, measured on a first run with room to spare.
    await cropToLocationDialog(page);
    // The browser counts a write a moment after it: read until the figure holds still.
    let cropped = 0;
    await expect
      .poll(async () => {
        const now = await usage(page);
        const settled = now === cropped && now > 100_000;
        cropped = now;
        return settled;
      })
      .toBe(true);
    // A device with room for that file, not for a second copy of it.
    const small = await browser.newContext({ ...devices['Pixel 7'], baseURL });
    const phone = await small.newPage();
    await phone.goto('/robots.txt');
    await limitStorage(phone, small, Math.round(cropped * 1.5));
    await cropToLocationDialog(phone);
    const download = phone.waitForEvent('download');
    await phone.getByRole('button', { name: 'Home screen' }).tap();
    await expect(phone.getByRole('status')).toHaveText('Wallpaper saved to your downloads');
    expect((await download).suggestedFilename()).toBe('wallpaper.png');
    await small.close();
  });

  test.describe('with the service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('a worker whose shell does not fit leaves nothing stored', async ({ page, context }) => {
      await page.goto('/robots.txt');
      await limitStorage(page, context, 600_000);
      await page.goto(HOME);
      const outcome = await page.evaluate(async () => {
        const deadline = Date.now() + 30_000;
        let worker: ServiceWorker | null | undefined;
        while (!worker && Date.now() < deadline) {
          const registration = await navigator.serviceWorker.getRegistration();
          worker = registration?.installing ?? registration?.waiting ?? registration?.active;
          if (!worker) await new Promise((resolve) => setTimeout(resolve, 100));
        }
        if (!worker) return 'never registered';
        while (worker.state !== 'redundant' && worker.state !== 'activated') {
          await new Promise((resolve) => worker!.addEventListener('statechange', resolve));
        }
        return worker.state;
      });
      expect(outcome).toBe('redundant');
      const stored = await page.evaluate(async () => {
        const entries: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) entries.push(request.url);
        }
        return entries;
      });
      expect(stored).toEqual([]);
    });
  });
});

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a JPEG's first frame header. */
function jpegSize(bytes: Buffer): string {
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc2) {
      return `${bytes.readUInt16BE(at + 7)}x${bytes.readUInt16BE(at + 5)}`;
    }
    at += 2 + length;
  }
  throw new Error('No frame header in the JPEG');
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the page links a web manifest the browser can install from, with icons of the sizes it names', async ({
  page,
  context,
}) => {
  await page.goto(HOME);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await page.request.get(new URL(href!, page.url()).href);
  expect(response.ok()).toBe(true);
  const manifest = JSON.parse(await response.text()) as Record<string, unknown>;
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(manifest).toMatchObject({
    // The definition's display name, without its quotation marks.
    name: 'Aurora Wallpapers',
    short_name: 'Aurora',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The app bar is transparent over the page background: the browser bar takes that colour.
    theme_color: '#1d1f1f',
    background_color: '#1d1f1f',
    description: await page.locator('meta[name="description"]').getAttribute('content'),
    lang: await page.evaluate(() => document.documentElement.lang),
  });
  expect(manifest.lang).toBe('en-US');
  // A long press on the home-screen icon opens one of the first galleries.
  expect(manifest.shortcuts).toEqual(
    assets.galleries
      .slice(0, 4)
      .map((g) => expect.objectContaining({ name: g.title, url: g.route })),
  );
  // Screenshots of a phone's shape: the browser's richer install sheet.
  const screenshots = manifest.screenshots as Array<ManifestIcon & { form_factor: string }>;
  expect(screenshots.length).toBeGreaterThan(0);
  for (const shot of screenshots) {
    expect(shot).toMatchObject({ type: 'image/jpeg', form_factor: 'narrow', sizes: '1080x2340' });
    const file = await page.request.get(new URL(shot.src, response.url()).href);
    expect(file.headers()['content-type']).toBe('image/jpeg');
    expect(jpegSize(await file.body())).toBe(shot.sizes);
  }
  expect(themeColor).toBe(manifest.theme_color);
  expect(background).toBe('rgb(29, 31, 31)');

  const icons = manifest.icons as ManifestIcon[];
  expect(icons.map((i) => [i.sizes, i.purpose ?? 'any'])).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]);
  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  for (const [src, sizes] of [...icons.map((i) => [i.src, i.sizes]), [appleIcon!, '180x180']]) {
    const icon = await page.request.get(new URL(src!, response.url()).href);
    expect(icon.headers()['content-type']).toBe('image/png');
    expect(pngSize(await icon.body())).toBe(sizes);
  }

  // Chromium's own check; a test context is a private window, which is never offered installs.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

  // A missing file is a 404, never the app's page.
  for (const missing of ['/downloaded_assets/missing.jpg', '/thumbs/missing.w160.webp']) {
    expect((await page.request.get(missing)).status()).toBe(404);
  }
  const robots = await page.request.get('/robots.txt');
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*/);
});
