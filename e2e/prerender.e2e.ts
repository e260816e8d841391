/*
 * Checks the start page and a gallery page as served in HTML, first with scripts blocked and then
 * while the script takes over. The first test relies on markup alone for tiles, images and
 * navigation. The second gathers page errors, console errors and layout shifts across several
 * loads, then confirms that a tap is handled within the running app.
 */
import { expect, test, type Page } from '@playwright/test';
import { stubUsageService } from './usageService';
import { START_ROUTE, demoAssets } from './demoApp';

const assets = demoAssets;
const first = assets.galleries[0]!;
const HOME = '/?adfill=nointerstitial';

const layoutShifts = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let sum = 0;
        // With buffered set, shifts from before this call are delivered too, so it can run after
        // the take-over. Entries arrive asynchronously, which is why the sum is read 200 ms later.
        new PerformanceObserver((list) => {
          for (const e of list.getEntries() as Array<PerformanceEntry & { value: number }>) {
            sum += e.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(sum), 200);
      }),
  );

test.beforeEach(async ({ page }) => {
  await stubUsageService(page);
});

test('without any script, the start page paints its tiles and a tile opens its gallery page', async ({
  page,
}) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto(HOME);
  const dashboard = page.locator(`[data-route="${START_ROUTE}"]`);
  const tile = dashboard.getByRole('button', { name: first.title, exact: true });
  await expect(tile).toBeVisible();
  // A visible tile may still lack its picture: naturalWidth stays 0 until the image has loaded.
  await expect
    .poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await tile.tap();
  await expect(page).toHaveURL(new RegExp(`${first.route}$`));
  const gallery = page.locator(`[data-route="${first.route}"] [data-testid="gallery-grid"]`);
  await expect(gallery.getByRole('button')).toHaveCount(first.pictures.length);
  await expect(gallery.getByRole('button', { name: first.pictures[0]!.title })).toBeVisible();
});

test('the script takes over both kinds of page without an error and without moving anything', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(String(e)));
  page.on('console', (m) => {
    // Failed lookups of host names are left out; other console errors count as problems.
    if (m.type() === 'error' && !/ERR_NAME_NOT_RESOLVED/.test(m.text())) problems.push(m.text());
  });
  // The test ads arrive after the take-over is watched: their own fill is the ads tests' part.
  const late = 'adfill=nointerstitial&adlatency=4000';
  for (const path of [`/?${late}`, `${first.route}?${late}`]) {
    await page.goto(path);
    await expect(page.locator('#root[data-prerendered]')).toHaveCount(1);
    // Long enough for the script to take over.
    await page.waitForTimeout(1500);
    expect(await layoutShifts(page), path).toBe(0);
  }
  // Live: a tile pushes the gallery over the dashboard instead of loading another page.
  await page.goto(HOME);
  await page.waitForTimeout(500);
  await page
    .locator(`[data-route="${START_ROUTE}"]`)
    .getByRole('button', { name: first.title, exact: true })
    .tap();
  await expect(page.locator(`[data-route="${first.route}"]`)).toBeVisible();
  // The dashboard remains in the DOM beneath the gallery, which makes two routes.
  await expect(page.locator('[data-route]')).toHaveCount(2);
  // The listeners outlive navigation, so this covers all three loads.
  expect(problems).toEqual([]);
});
