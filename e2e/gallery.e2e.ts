/*
 * Exercises a gallery page from the tap on the dashboard on: the layout of its grid, the first
 * frame of its entry, late, missing and corrupt thumbnails, pull to refresh and scrolling to the
 * end. Expected titles, order and image paths come from the demo app's definition, while sizes and
 * states are read from the live document. Tests that slow or replace thumbnails, or that record
 * from inside the page, set this up before the action they watch, because a request or frame that
 * has gone by cannot be caught afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { SENTRY_INGEST_PORT } from '../playwright.config';
import { exceptionMessage, ingestEvents } from './sentryIngest';
import { swipe } from './touch';
import { GALLERY_ROUTES, START_ROUTE, demoAssets } from './demoApp';

const assets = demoAssets;
const first = assets.galleries[0]!;
/**
 * Computed colours are reported in rgb() form, so the constant is written that way to compare as
 * plain text.
 */
const ERROR_RED = 'rgb(207, 102, 121)';
// Interstitials would hold the opening of a gallery; banners still fill, as they would on a phone.
const HOME = '/?adfill=nointerstitial';

test.describe.configure({ mode: 'serial' });

/**
 * Drops the extension, so "a/b.c/pic.jpg" gives "a/b.c/pic", and the thumbnail can be matched
 * whatever its own extension is. The path must contain a dot: without one lastIndexOf returns -1
 * and the slice would cut off the last character.
 */
function pathOf(image: string): string {
  return image.slice(0, image.lastIndexOf('.'));
}

async function openGallery(page: Page, title: string, route: string): Promise<void> {
  await page.goto(HOME);
  const dashboard = page.locator(`[data-route="${START_ROUTE}"]`);
  await dashboard.getByRole('button', { name: title, exact: true }).tap();
  // Waits for the grid only, not for its pictures; tests that need those call allSettled next.
  await expect(page.locator(`[data-route="${route}"] [data-testid="gallery-grid"]`)).toBeVisible();
}

function grid(page: Page, route: string) {
  return page.locator(`[data-route="${route}"] [data-testid="gallery-grid"]`);
}

async function allSettled(page: Page, route: string): Promise<void> {
  // Settled means no tile is still loading: loaded, fading and failed tiles all count. A grid with
  // no tiles passes as well, so the grid has to be filled before this is called.
  await expect(grid(page, route).locator('.gallery-tile[data-load="loading"]')).toHaveCount(0, {
    timeout: 15_000,
  });
}

test('a gallery shows its fifteen pictures as square cells, three to a row, in definition order', async ({
  page,
}) => {
  await openGallery(page, first.title, first.route);
  const tiles = grid(page, first.route).locator('.gallery-tile');
  await expect(tiles).toHaveCount(15);
  // All rectangles are read in one call, so they belong to the same layout and can be compared
  // with each other.
  const cells = await tiles.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        name: el.getAttribute('aria-label'),
        tag: (el as HTMLElement).dataset.heroTag,
        x: r.x,
        y: r.y,
        w: r.width,
        h: r.height,
      };
    }),
  );
  expect(cells.map((c) => c.name)).toEqual(first.pictures.map((p) => p.title));
  expect(cells.map((c) => c.tag)).toEqual(first.pictures.map((_, i) => String(i)));
  // The two "Image (2)" pictures are two cells, the 12th and the 13th.
  expect(cells.flatMap((c, i) => (c.name === 'Image (2)' ? [i + 1] : []))).toEqual([12, 13]);
  for (const c of cells) expect(Math.abs(c.w - c.h)).toBeLessThan(0.5);
  // Fifteen cells at three to a row give five distinct tops; rounding merges tops that differ by a
  // tiny fraction.
  const rows = [...new Set(cells.map((c) => Math.round(c.y)))];
  expect(rows).toHaveLength(5);
  const viewport = page.viewportSize()!;
  const [a, b] = cells;
  expect(cells[0]!.x).toBeCloseTo(0, 0);
  // The gaps are 4 pixels, within half a pixel. On a viewport 412 wide each cell is (412 - 8) / 3,
  // about 134.67, so the second starts near 138.67 and the third ends at 412.
  expect(b!.x - (a!.x + a!.w)).toBeCloseTo(4, 0);
  expect(cells[3]!.y - (a!.y + a!.h)).toBeCloseTo(4, 0);
  expect(cells[2]!.x + cells[2]!.w).toBeCloseTo(viewport.width, 0);
});

test('the first frame that draws a pushed gallery already shows it, rising in', async ({
  page,
}) => {
  await page.goto(HOME);
  const dashboard = page.locator(`[data-route="${START_ROUTE}"]`);
  const tile = dashboard.getByRole('button', { name: first.title, exact: true });
  await expect(tile).toBeVisible();
  // The opacity the page has in the first frame after it joins the document.
  await page.evaluate((route) => {
    const w = window as Window & { firstFrameOpacity?: Promise<number> };
    // The promise is parked on the window and not returned, because evaluate would wait for a
    // returned promise and the tap that settles it comes later.
    w.firstFrameOpacity = new Promise((resolve) => {
      const watch = new MutationObserver(() => {
        const pushed = document.querySelector(`[data-route="${route}"]`);
        if (!pushed) return;
        watch.disconnect();
        // Mutation callbacks run before the browser draws again, so a frame requested here is the
        // first one to include the new page, and its opacity is read just before that frame is
        // painted.
        requestAnimationFrame(() => resolve(parseFloat(getComputedStyle(pushed).opacity)));
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
  }, first.route);
  await tile.tap();
  const opacity = await page.evaluate(
    () => (window as Window & { firstFrameOpacity?: Promise<number> }).firstFrameOpacity,
  );
  // Zero would mean a blank first frame, and 0.5 or more would mean that the page did not rise in
  // from near the start.
  expect(opacity).toBeGreaterThan(0);
  expect(opacity).toBeLessThan(0.5);
  await expect(grid(page, first.route)).toBeVisible();
});

test('thumbnails arriving late shift nothing on the page', async ({ page }) => {
  await page.addInitScript(() => {
    // When this throws, shiftScore is never set, so the difference at the end is NaN and the test
    // fails instead of passing on a score nobody measured.
    if (!PerformanceObserver.supportedEntryTypes.includes('layout-shift')) {
      throw new Error('This browser does not report layout shifts');
    }
    const w = window as unknown as { shiftScore: number };
    w.shiftScore = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number }>) {
        // Shifts soon after the tap are added too, since the entry's recent-input flag is not
        // consulted.
        w.shiftScore += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  const galleryThumbnail = (url: URL) =>
    GALLERY_ROUTES.some((route) => url.pathname.startsWith(`/thumbs/downloaded_assets${route}/`));
  await page.route(galleryThumbnail, async (route) => {
    // Holding each thumbnail back for 700 ms makes sure that the placeholders are drawn and can be
    // seen first.
    await new Promise((r) => setTimeout(r, 700));
    await route.continue();
  });
  await page.goto(HOME);
  await expect(page.locator(`[data-route="${START_ROUTE}"]`)).toBeVisible();
  // Lets the dashboard finish its own loading, so that any shift there falls into the baseline,
  // which is subtracted at the end.
  await page.waitForTimeout(1000);
  const beforeOpening = await page.evaluate(
    () => (window as unknown as { shiftScore: number }).shiftScore,
  );
  await page
    .locator(`[data-route="${START_ROUTE}"]`)
    .getByRole('button', { name: first.title, exact: true })
    .tap();
  const tiles = grid(page, first.route).locator('.gallery-tile');
  await expect(tiles).toHaveCount(15);
  // The placeholders are up before the first thumbnail is in.
  await expect(
    grid(page, first.route).locator('.gallery-tile[data-load="loading"]'),
  ).not.toHaveCount(0);
  await allSettled(page, first.route);
  await page.waitForTimeout(1200);
  const score = await page.evaluate(() => (window as unknown as { shiftScore: number }).shiftScore);
  expect(score - beforeOpening).toBe(0);
});

test('pulling down at the top refreshes: the spinner comes, goes, and the grid stays at the top', async ({
  page,
}) => {
  await openGallery(page, first.title, first.route);
  await allSettled(page, first.route);
  // Notes each change of the indicator's phase, with "none" while it is absent, and skips repeats.
  // The observer sees only the state after a batch of changes, so a very short phase can be
  // missed. For that reason the checks ask for "refreshing" somewhere and fix only the last two
  // entries, "done" and "none".
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { phases: string[] }).phases = seen;
    new MutationObserver(() => {
      const el = document.querySelector<HTMLElement>('.gallery-refresh-indicator');
      const phase = el?.dataset.phase ?? 'none';
      if (seen[seen.length - 1] !== phase) seen.push(phase);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  // The drag runs 300 pixels straight down, from 20 to 320 below the top of the grid.
  const box = (await grid(page, first.route).boundingBox())!;
  await swipe(
    page,
    { x: box.x + box.width / 2, y: box.y + 20 },
    { x: box.x + box.width / 2, y: box.y + 320 },
  );
  await expect(page.locator('.gallery-refresh-indicator')).toHaveCount(0, { timeout: 5000 });
  const phases = await page.evaluate(() => (window as unknown as { phases: string[] }).phases);
  expect(phases).toContain('refreshing');
  expect(phases.slice(-2)).toEqual(['done', 'none']);
  expect(await grid(page, first.route).evaluate((el) => el.scrollTop)).toBe(0);
  await expect(grid(page, first.route).locator('.gallery-tile')).toHaveCount(15);
});

test('a missing thumbnail and a corrupt one show the error icon in their cells only', async ({
  page,
}) => {
  const missing = pathOf(first.pictures[4]!.image);
  const corrupt = pathOf(first.pictures[9]!.image);
  await page.route(`**/thumbs/${missing}.*`, (route) =>
    route.fulfill({ status: 404, body: 'gone' }),
  );
  // The answer is a 200 with an image type, so nothing is wrong until the browser tries to decode
  // it. This covers a different failure from the 404 above.
  await page.route(`**/thumbs/${corrupt}.*`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/webp',
      body: Buffer.from('not a picture at all'),
    }),
  );
  // Other test files run at the same time; the start-up test's deliberate error is not ours.
  const unexpected = async () =>
    (await ingestEvents(SENTRY_INGEST_PORT)).filter(
      (e) => exceptionMessage(e) !== 'Thrown from a click handler',
    ).length;
  // The receiver is shared with test files running alongside, so the count is compared with its
  // value before the gallery opened, not with zero.
  const errorsBefore = await unexpected();
  await openGallery(page, first.title, first.route);
  await allSettled(page, first.route);
  const tiles = grid(page, first.route).locator('.gallery-tile');
  const states = await tiles.evaluateAll((els) =>
    els.map((el) => (el as HTMLElement).dataset.load),
  );
  // Keeping the index beside the state shows that exactly tiles 4 and 9 failed, the two whose
  // thumbnails were replaced.
  expect(states.map((s, i) => [i, s]).filter(([, s]) => s === 'failed')).toEqual([
    [4, 'failed'],
    [9, 'failed'],
  ]);
  for (const i of [4, 9]) {
    const icon = tiles.nth(i).locator('[data-code-point="e237"]');
    await expect(icon).toBeVisible();
    expect(await icon.evaluate((el) => getComputedStyle(el).color)).toBe(ERROR_RED);
    await expect(tiles.nth(i).locator('img')).toHaveCount(0);
  }
  // "fading" is accepted because allSettled waits only for "loading" to end, and a tile may still
  // be fading in when the states are read.
  expect(states.filter((s) => s !== 'failed').every((s) => s === 'loaded' || s === 'fading')).toBe(
    true,
  );
  // An error report is sent in the background, so it gets time to arrive before the second count.
  await page.waitForTimeout(500);
  expect(await unexpected()).toBe(errorsBefore);
});

test.describe('on a shorter phone screen', () => {
  // At this width five rows take about 5 x 134.67 + 4 x 4 = 689 pixels, more than the full 640 of
  // the screen, so the grid is sure to scroll.
  test.use({ viewport: { width: 412, height: 640 } });

  test('scrolling to the end asks for more pictures and changes nothing on screen', async ({
    page,
  }) => {
    const logged: string[] = [];
    // Attached before the page loads so that no console message is missed.
    page.on('console', (m) => logged.push(m.text()));
    await openGallery(page, first.title, first.route);
    await allSettled(page, first.route);
    // The tiles' load states are part of the markup compared later. A tile going from fading to
    // loaded after the snapshot would look like a change made by scrolling.
    await page.waitForTimeout(1100);
    const scroller = grid(page, first.route);
    const before = await scroller.innerHTML();
    const box = (await scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    for (let i = 0; i < 3; i++) {
      await swipe(page, { x, y: box.y + box.height - 40 }, { x, y: box.y + 40 });
      await page.waitForTimeout(300);
    }
    const position = await scroller.evaluate((el) => ({
      top: el.scrollTop,
      max: el.scrollHeight - el.clientHeight,
    }));
    expect(position.max).toBeGreaterThan(0);
    // The scroll position can be fractional while the two heights are whole numbers, so the end
    // counts as reached within one pixel.
    expect(position.top).toBeGreaterThanOrEqual(position.max - 1);
    await expect
      .poll(() => logged.filter((t) => t === 'onPaginationTriggered').length)
      .toBeGreaterThan(0);
    // Identical markup shows that asking for more added no tile and altered none.
    expect(await scroller.innerHTML()).toBe(before);
    await expect(page.getByTestId('gallery-loading-more')).toHaveCount(0);
  });
});
