/*
 * Tests the search bar and the dialog that asks for a rating, by what is on screen and, for the
 * dialog, by the values the app keeps in localStorage. Each test loads the app through openApp,
 * which waits for the dashboard before a key or tap is sent. Storage belongs to a test's own
 * browser context: it starts empty for each test but survives the reload inside the rating test,
 * which relies on that. Screenshots are taken along the way only when a folder is set in the
 * environment.
 */
import { expect, test, type Page } from '@playwright/test';
import { appLive } from './touch';
import { START_ROUTE as DASHBOARD, demoAssets } from './demoApp';

const assets = demoAssets;
// Interstitials would hold the opening of a gallery; nothing here is about them.
const HOME = '/?adfill=nointerstitial';
/**
 * Undefined when the variable is not set. The shot helper does not check this itself, so each call
 * has to be guarded, or the pictures would go to a folder named "undefined".
 */
const SHOTS = process.env.E2E_SHOTS_DIR;

test.describe.configure({ mode: 'serial' });

test.beforeEach(async ({ page }) => {
  // Only the app's own server and the local crash receiver: no outside service is reached.
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
});

const onTop = (page: Page) => page.locator('[data-route]:not([aria-hidden])');
/**
 * Reads the attribute once and does not retry, unlike an expect on the locator, so call it only
 * after something else has shown that the page has settled.
 */
const routeOnTop = (page: Page) => onTop(page).getAttribute('data-route');
const field = (page: Page) => onTop(page).getByRole('textbox', { name: 'Search' });
const overlay = (page: Page) => onTop(page).getByTestId('search-overlay');
const results = (page: Page) =>
  onTop(page).getByRole('list', { name: 'Search results' }).getByRole('button');

/** Whether the dashboard's body is the layer in front, not faded out under the results. */
async function dashboardBodyShown(page: Page): Promise<boolean> {
  // The grid stays in the document under the results, so its presence says nothing. The search for
  // an inert element starts at the grid itself and climbs, and null means that nothing on the way
  // disables it.
  return onTop(page)
    .getByTestId('dashboard-grid')
    .evaluate((el) => el.closest('[inert]') === null);
}

async function openApp(page: Page): Promise<void> {
  await page.goto(HOME);
  await expect(onTop(page)).toHaveAttribute('data-route', DASHBOARD);
  await expect(onTop(page).getByTestId('dashboard-grid')).toBeVisible();
  await appLive(page);
}

async function openGalleryTile(page: Page, index: number): Promise<void> {
  const gallery = assets.galleries[index]!;
  await onTop(page).getByRole('button', { name: gallery.title, exact: true }).tap();
  await expect(onTop(page)).toHaveAttribute('data-route', gallery.route);
}

async function searchFor(page: Page, text: string): Promise<void> {
  await page.keyboard.press('/');
  // The slash is a shortcut that opens the bar, and the text must wait until the field has the
  // focus, or its first letters would go to the page.
  await expect(field(page)).toBeFocused();
  await page.keyboard.type(text);
}

/** A screenshot for looking at, once the reveal, fade and dialog animations have run. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}` });
}

async function stored(page: Page, key: string): Promise<string | null> {
  // Returns the raw stored string, so a count reads as '4' and a flag as 'true', and null means
  // the key was never written.
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

test('"/" opens the search, "gallery" lists the six galleries and a result opens its gallery', async ({
  page,
}) => {
  await openApp(page);
  await searchFor(page, 'gallery');
  // Given an array, toHaveText checks the number of results and their order as well as each text.
  await expect(results(page)).toHaveText(assets.galleries.map((g) => g.title));
  expect(await dashboardBodyShown(page)).toBe(false);
  if (SHOTS) await shot(page, `search-results.png`);

  await results(page).nth(2).tap();
  await expect(onTop(page)).toHaveAttribute('data-route', assets.galleries[2]!.route);
  // A page opened anew has its own search, closed.
  await expect(field(page)).toBeHidden();
});

test('text that matches nothing says so, and the trailing button ends the search', async ({
  page,
}) => {
  await openApp(page);
  await searchFor(page, 'xqzw');
  await expect(onTop(page).getByText('No matches found')).toBeVisible();
  if (SHOTS) await shot(page, `search-no-matches.png`);

  await overlay(page).getByRole('button', { name: 'End search' }).tap();
  await expect(overlay(page)).toHaveAttribute('data-open', 'false');
  await expect(field(page)).toBeHidden();
  // Polled because the body may come back a little after the overlay is marked closed.
  await expect.poll(() => dashboardBodyShown(page)).toBe(true);
  await expect(onTop(page).getByText('No matches found')).toHaveCount(0);
  // The closed field is hidden but still in the document. A role locator skips hidden elements, so
  // the input is found by its label attribute instead, to show that the old text was cleared.
  expect(
    await onTop(page)
      .locator('input[aria-label="Search"]')
      .evaluate((el) => (el as HTMLInputElement).value),
  ).toBe('');
  // The bar is fully withdrawn once its 400 ms reveal has run back.
  await expect.poll(async () => (await overlay(page).boundingBox())?.width ?? 0).toBe(0);
});

test('back with the bar open closes it and keeps the page; a second back leaves it', async ({
  page,
}) => {
  await openApp(page);
  await openGalleryTile(page, 0);
  await searchFor(page, 'photo');
  await expect(results(page)).toHaveCount(6);

  // The open bar takes the first back step for itself. Had the page been popped as well, the route
  // read below would be the dashboard's.
  await page.goBack();
  await expect(overlay(page)).toHaveAttribute('data-open', 'false');
  await expect(results(page)).toHaveCount(0);
  expect(await routeOnTop(page)).toBe(assets.galleries[0]!.route);

  await page.goBack();
  await expect(onTop(page)).toHaveAttribute('data-route', DASHBOARD);
});

test('the rate dialog opens at the first page build after the minimum date; "NO THANKS" keeps it away', async ({
  page,
}) => {
  // The page's clock runs from a fixed start, so a slow start cannot reach the minimum date
  // early; the test moves it past the date when it is ready.
  const start = Date.now();
  const minimumDate = start + 60_000;
  // The clock must be installed before the page loads, so that the app reads the controlled time
  // from its first script on.
  await page.clock.install({ time: start });
  await page.addInitScript((date) => {
    // This script runs again on the reload further down. Without the null check it would put the
    // launches back to 3, and the later count of 5 would never be reached.
    if (localStorage.getItem('CapacitorStorage.rateApp_minimumDate') === null) {
      localStorage.setItem('CapacitorStorage.rateApp_minimumDate', JSON.stringify(date));
      localStorage.setItem('CapacitorStorage.rateApp_launches', '3');
    }
  }, minimumDate);
  const dialog = page.getByRole('dialog');

  await openApp(page);
  // This start is counted once the stored state has been read.
  await expect.poll(() => stored(page, 'rateApp_launches')).toBe('4');
  await openGalleryTile(page, 1);
  await page.waitForTimeout(300);
  // Guards the check after it: had the date already passed, a missing dialog would no longer show
  // that the date is respected.
  expect(await page.evaluate(() => Date.now())).toBeLessThan(minimumDate);
  await expect(dialog).toHaveCount(0);

  // The clock began at the start time and the minimum date lies 60 seconds after it, so a jump of
  // 61 seconds is past it however little time the test has used. Going back then builds the page
  // that should open the dialog.
  await page.clock.fastForward(61_000);
  await page.goBack();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Rate app');
  await expect(dialog).toContainText(
    "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
  );
  await expect(dialog.getByRole('button')).toHaveText(['RATE', 'MAYBE LATER', 'NO THANKS']);
  if (SHOTS) await shot(page, `rate-dialog.png`);

  await dialog.getByRole('button', { name: 'NO THANKS' }).tap();
  await expect(dialog).toHaveCount(0);
  expect(await stored(page, 'rateApp_doNotOpenAgain')).toBe('true');

  await page.reload();
  await expect(onTop(page)).toHaveAttribute('data-route', DASHBOARD);
  await expect.poll(() => stored(page, 'rateApp_launches')).toBe('5');
  // Repeats the steps that opened the dialog before, now with 5 launches counted and the refusal
  // stored, and the pause gives a late dialog time to show.
  await openGalleryTile(page, 1);
  await page.goBack();
  await expect(onTop(page)).toHaveAttribute('data-route', DASHBOARD);
  await page.waitForTimeout(500);
  await expect(dialog).toHaveCount(0);
});
