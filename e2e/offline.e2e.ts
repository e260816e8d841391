import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { START_ROUTE, demoAssets } from './demoApp';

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

/** Opens the app online and waits until its worker has precached it and controls the page. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto(HOME);
  await imagesLoaded(dashboard(page));
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated' && !!navigator.serviceWorker.controller;
    },
    undefined,
    { timeout: 30_000 },
  );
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

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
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
  });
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

  const robots = await page.request.get('/robots.txt');
  expect(robots.headers()['content-type']).toMatch(/^text\/plain/);
  expect(await robots.text()).toMatch(/^User-agent: \*/);
});
