/*
 * Checks the test ads and the usage requests that go with them: launch and foreground pings, the
 * signed impression event, the interstitial before a gallery, the banner strip and the native
 * card. Each test stubs the usage service before its first navigation, so the launch ping is
 * caught too, and then reads the recorded URLs. Query switches in the address choose which ads
 * fill and how late they arrive. Most waits are on the native card's state, which tells the tests
 * that the ads are in before they tap.
 */
import { expect, test, type Page } from '@playwright/test';
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { stubUsageService } from './usageService';
import { START_ROUTE, GALLERY_1 } from './demoApp';

/**
 * Found by route and not by position, so the locator still holds while another page covers the
 * dashboard.
 */
const dashboard = (page: Page) => page.locator(`[data-route="${START_ROUTE}"]`);
const topPage = (page: Page) => page.locator('[data-route]:not([aria-hidden])');
const interstitial = (page: Page) => page.getByTestId('test-interstitial');
const card = (page: Page) => dashboard(page).getByTestId('native-ad-card');
const galleryButton = (page: Page, n: number) =>
  dashboard(page).getByRole('button', { name: `Gallery ${n}`, exact: true });

/** The sample build's signing key, to check signatures as the service would. */
function sampleSetting(key: string): string {
  // Matching on the key plus "=" keeps a longer key with the same beginning from being taken. Only
  // the first "=" is cut off, so "KEY=ab=c" gives "ab=c".
  const line = readFileSync(new URL('../.env', import.meta.url), 'utf8')
    .split('\n')
    .find((l) => l.startsWith(`${key}=`));
  if (!line) throw new Error(`No ${key} in the sample settings`);
  return line.slice(key.length + 1).trim();
}

// Serial mode runs the tests in order in one worker, and a failure skips the ones after it.
test.describe.configure({ mode: 'serial' });

/** Started, with the test creatives in (the interstitial loads before the card does). */
async function started(page: Page, search = ''): Promise<void> {
  await page.goto(`/${search}`);
  await expect(dashboard(page)).toBeVisible();
  // With "nonative" in the query the card drops out, so waiting for its loaded state would only
  // time out.
  if (!search.includes('nonative')) {
    await expect(card(page)).toHaveAttribute('data-state', 'loaded', { timeout: 10_000 });
  }
}

/**
 * Defines a getter on the document itself, which shadows the inherited one, and then sends the
 * event by hand. It has to be configurable, since the second call would otherwise throw when it
 * redefines the property. Only document.hidden changes; visibilityState keeps its real value.
 */
async function setVisibility(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('the first ping says launch, a return from the background says foreground', async ({
  page,
}) => {
  const usage = await stubUsageService(page);
  await started(page);
  await expect.poll(() => usage.pings.length).toBe(1);
  const first = usage.pings[0]!;
  expect(first.origin).toBe('https://usage.example.com');
  expect(first.pathname).toBe('/v3/ping/');
  // The comparison is ordered, so moving a query parameter fails the test as surely as dropping
  // one.
  expect([...first.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  expect([first.searchParams.get('l'), first.searchParams.get('f')]).toEqual(['1', '0']);

  // Hiding and showing together must bring the total from one ping to two, and the flags swap from
  // l=1, f=0 to l=0, f=1.
  await setVisibility(page, true);
  await setVisibility(page, false);
  await expect.poll(() => usage.pings.length).toBe(2);
  const back = usage.pings[1]!;
  expect([back.searchParams.get('l'), back.searchParams.get('f')]).toEqual(['0', '1']);
});

test('the first gallery tap shows the test interstitial and opens the gallery only once it is closed', async ({
  page,
}) => {
  const usage = await stubUsageService(page);
  await started(page);
  await galleryButton(page, 1).tap();
  await expect(interstitial(page)).toBeVisible();
  await expect(interstitial(page)).toContainText('Test ad');
  // Right after the tap a count of 0 would prove little. The pause gives a gallery that wrongly
  // opens behind the ad time to appear.
  await page.waitForTimeout(400);
  await expect(page.locator(`[data-route="${GALLERY_1}"]`)).toHaveCount(0);

  await page.getByRole('button', { name: 'Close ad' }).tap();
  await expect(interstitial(page)).toHaveCount(0);
  await expect(topPage(page).getByRole('banner')).toContainText('Gallery 1');

  // The impression went out as a signed event.
  await expect.poll(() => usage.events.length).toBe(1);
  const event = usage.events[0]!.searchParams;
  expect([...event.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  // The signed text joins the event's own a and t with two fixed parts: a=x and t=5 give
  // "x:5:admob:i". The digest is lowercased after encoding, which loses information, so a
  // signature can be checked only by computing it again and comparing, not by decoding it.
  const expected = createHmac('sha1', sampleSetting('VITE_USAGE_SIGNING_KEY'))
    .update(`${event.get('a')}:${event.get('t')}:admob:i`)
    .digest('base64url')
    .toLowerCase();
  expect(event.get('_s')).toBe(expected);

  // Within two minutes of that ad the next gallery opens at once.
  await topPage(page).getByRole('button', { name: 'Back' }).tap();
  await expect(dashboard(page)).toBeVisible();
  await galleryButton(page, 2).tap();
  await expect(topPage(page).getByRole('banner')).toContainText('Gallery 2');
  await expect(interstitial(page)).toHaveCount(0);
});

test('an answer {"isEnabled": false} means no interstitial', async ({ page }) => {
  const usage = await stubUsageService(page, '{"isEnabled": false}');
  await started(page);
  await expect.poll(() => usage.pings.length).toBe(1);
  await galleryButton(page, 1).tap();
  await expect(topPage(page).getByRole('banner')).toContainText('Gallery 1');
  // Leaves time for a late interstitial, which the count below would otherwise miss.
  await page.waitForTimeout(300);
  await expect(interstitial(page)).toHaveCount(0);
});

test('gallery pages and the viewer carry the banner strip at their foot', async ({ page }) => {
  await stubUsageService(page);
  await started(page, '?adfill=nointerstitial');
  await galleryButton(page, 1).tap();
  const gallery = page.locator(`[data-route="${GALLERY_1}"]`);
  await expect(gallery.getByTestId('test-banner')).toBeVisible();
  const strip = (await gallery.getByTestId('banner-slot').boundingBox())!;
  const viewport = page.viewportSize()!;
  // The strip's height includes a half pixel, so its top may fall between pixels; the sum is
  // rounded before the exact comparison with the viewport.
  expect(Math.round(strip.y + strip.height)).toBe(viewport.height);
  // A hairline of 0.5, 16 of space and the 100-high box.
  expect(strip.height).toBeCloseTo(116.5, 2);
  const banner = (await gallery.getByTestId('test-banner').boundingBox())!;
  expect([banner.width, banner.height]).toEqual([320, 50]);
  // Zero digits allow a difference of less than 0.5. On a viewport 412 wide, a banner of 320
  // centred at 206 starts at x = 46.
  expect(banner.x + banner.width / 2).toBeCloseTo(viewport.width / 2, 0);

  await gallery.locator('.gallery-tile').first().tap();
  const viewer = page.locator('[data-route="viewer"]');
  await expect(viewer.getByTestId('test-banner')).toBeVisible();
});

test('the dashboard card shows a progress indicator, then the native test ad', async ({ page }) => {
  await stubUsageService(page);
  // The added latency keeps the card in its loading state long enough for the progress indicator
  // to be seen.
  await page.goto('/?adlatency=1500');
  await expect(card(page).getByRole('progressbar')).toBeVisible();
  await expect(card(page).getByTestId('test-native-ad')).toBeVisible({ timeout: 10_000 });
  await expect(card(page).getByRole('progressbar')).toHaveCount(0);
  await expect(card(page)).toContainText('Test ad');
});

test('without a native ad the card drops out and galleries 5 and 6 move up', async ({ page }) => {
  await stubUsageService(page);
  await started(page);
  const cardTop = (await dashboard(page).locator('[data-kind="NativeAdCardTile"]').boundingBox())!
    .y;

  await started(page, '?adfill=nonative');
  await expect(dashboard(page).locator('[data-kind="NativeAdCardTile"]')).toHaveCount(0);
  await expect(dashboard(page).getByTestId('dashboard-cell')).toHaveCount(6);
  const fifth = (await galleryButton(page, 5).boundingBox())!;
  const sixth = (await galleryButton(page, 6).boundingBox())!;
  // The fifth gallery has to take the row the card held in the first load, within 12 pixels, and
  // the sixth has to share that row. Boxes are measured from the viewport, so the comparison holds
  // only while neither load is scrolled.
  expect(Math.abs(fifth.y - cardTop)).toBeLessThan(12);
  expect(Math.abs(sixth.y - fifth.y)).toBeLessThan(1);
});

test('ads arriving late shift nothing on screen', async ({ page }) => {
  await stubUsageService(page);
  // Installed before the page's scripts so that the total starts with the first layout; buffered
  // entries cover anything reported before the observer was attached.
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as {
        value: number;
        hadRecentInput: boolean;
      }[]) {
        // The browser flags shifts that closely follow input, such as those after the gallery tap.
        // They are left out, so the total holds only movement the user did not cause.
        if (!entry.hadRecentInput) w.__shift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/?adfill=nointerstitial&adlatency=1200');
  await expect(card(page).getByTestId('test-native-ad')).toBeVisible({ timeout: 10_000 });
  await galleryButton(page, 1).tap();
  await expect(
    page.locator(`[data-route="${GALLERY_1}"]`).getByTestId('test-banner'),
  ).toBeVisible();
  // Observer callbacks come asynchronously, so a shift caused by the banner needs a moment to
  // reach the total.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
});
