import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

interface AssetsFile {
  galleries: Array<{ route: string; title: string }>;
}
const assets = JSON.parse(
  readFileSync(new URL('../src/definition/generated/assets.json', import.meta.url), 'utf8'),
) as AssetsFile;
const START_ROUTE = '/dashboard_1609705043_c35d5a564e';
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

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit the app starts offline: dashboard, a gallery never opened, a picture seen once; one never seen shows the error icon', async ({
    page,
    context,
  }) => {
    await page.goto(HOME);
    await imagesLoaded(dashboard(page));
    // The worker has precached the app and its thumbnails and controls the page.
    await page.waitForFunction(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated' && navigator.serviceWorker.controller;
    });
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
