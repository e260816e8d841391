/*
 * Measures whether text, icons and lines can be made out as drawn, using element boxes, computed
 * styles and the pixels of screenshots. The demo app's definition is read while the tests are
 * being declared, because it decides how many contrast tests there are and which gallery routes
 * the others open. The contrast tests walk the viewer through each gallery's pictures, and others
 * look at forced colours, hairlines and text at 200 %. Pixel readings are taken only after
 * movement has settled, as a picture still sliding would give false values.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { settled } from './axe';
import { appLive } from './touch';
import { contrast, luminance, rawPixels, rgbOf, worstContrastBehind, type Raw } from './pixels';

const onTop = (page: Page) => page.locator('[data-route]:not([aria-hidden])');

test.beforeEach(async ({ page }) => {
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
});

interface DemoScreen {
  readonly kind: string;
  readonly route: string;
  readonly pictures?: readonly unknown[];
}
/**
 * The path is relative to the working directory, so the run has to start at the repository root.
 * The read is synchronous because the loop further down needs the list to declare its tests.
 */
const demo = JSON.parse(readFileSync('apps/demo/app.json', 'utf8')) as { screens: DemoScreen[] };
/**
 * Keeps galleries only, in file order. Several tests use `galleries[0]!`, so the demo must contain
 * at least one.
 */
const galleries = demo.screens.flatMap((s) =>
  s.kind === 'gallery' ? [{ route: s.route, count: s.pictures?.length ?? 0 }] : [],
);

/**
 * Opens the gallery by its own address instead of going through the dashboard, and taps only once
 * the thumbnail has loaded.
 */
async function openViewerOn(page: Page, route: string, index: number): Promise<void> {
  await page.goto(`${route}?adfill=nointerstitial`);
  await appLive(page);
  const tile = onTop(page).locator(`[data-hero-tag="${index}"]`);
  await expect(tile).toHaveAttribute('data-load', 'loaded', { timeout: 15_000 });
  await tile.tap();
  await expect(onTop(page)).toHaveAttribute('data-route', 'viewer');
  await pictureShown(page, index);
}

/**
 * Being visible is not enough, since a picture counts as visible while it slides in. It has
 * arrived when its centre is within 1 px of the screen's: on a 400 px wide screen, a 400 px
 * picture at x = 100 has its centre at 300, not 200, and the poll goes on.
 */
async function pictureShown(page: Page, index: number): Promise<void> {
  const picture = onTop(page).locator(`[data-page-index="${index}"] img:not([aria-hidden])`);
  await expect(picture).toBeVisible();
  const width = page.viewportSize()!.width;
  await expect
    .poll(async () => {
      const box = await picture.boundingBox();
      return box ? Math.abs(box.x + box.width / 2 - width / 2) <= 1 : null;
    })
    .toBe(true);
  await settled(page);
}

const viewerTitle = (page: Page) => onTop(page).getByRole('banner').getByRole('heading');
const backGlyph = (page: Page) =>
  onTop(page).getByRole('banner').getByRole('button', { name: 'Back' }).locator('svg');

// One test per gallery, so each gets its own time limit and its own line in the report. `n` counts
// from 0, the names from 1.
for (const [n, { route, count }] of galleries.entries()) {
  test(`the viewer's title keeps 4.5:1 and its arrow 3:1 on every picture of gallery ${n + 1}`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openViewerOn(page, route, 0);
    // Picture index, title contrast, arrow contrast. Results are collected first and judged after
    // the last picture, so a failure lists all the pictures at fault.
    const worst: Array<[number, number, number]> = [];
    for (let i = 0; i < count; i++) {
      if (i > 0) {
        await onTop(page).getByRole('button', { name: 'Next picture' }).focus();
        await page.keyboard.press('Enter');
        await pictureShown(page, i);
      }
      worst.push([
        i,
        Number((await worstContrastBehind(page, viewerTitle(page))).toFixed(2)),
        Number((await worstContrastBehind(page, backGlyph(page))).toFixed(2)),
      ]);
    }
    const least = (k: 1 | 2) => Math.min(...worst.map((w) => w[k]));
    console.log(`gallery ${n + 1}: least contrast, title ${least(1)}:1, arrow ${least(2)}:1`);
    const faults = worst.filter(([, title, arrow]) => title < 4.5 || arrow < 3);
    expect(faults).toEqual([]);
  });
}

test('under forced colours the back arrow stands on a backplate of its own', async ({ page }) => {
  // Set before the page is opened, so the app is drawn under forced colours from the start.
  await page.emulateMedia({ forcedColors: 'active' });
  await openViewerOn(page, galleries[0]!.route, 1);
  const button = onTop(page).getByRole('banner').getByRole('button', { name: 'Back' });
  const plate = rgbOf(await button.evaluate((el) => getComputedStyle(el).backgroundColor));
  const arrow = rgbOf(await backGlyph(page).evaluate((el) => getComputedStyle(el).color));
  expect(contrast(luminance(...arrow), luminance(...plate))).toBeGreaterThanOrEqual(4.5);
  // The arrow hidden, its whole box is the plate, whatever the picture behind.
  const box = (await backGlyph(page).boundingBox())!;
  // `visibility` hides the arrow but keeps its place, so the box measured above still fits.
  // `display: none` could shift the layout.
  await backGlyph(page).evaluate(
    (el) => ((el as unknown as HTMLElement).style.visibility = 'hidden'),
  );
  const shot = await rawPixels(await page.screenshot({ clip: box, animations: 'disabled' }));
  const off: number[] = [];
  // Steps by the number of channels and reads the first three, so an alpha channel, if present, is
  // passed over.
  for (let i = 0; i < shot.data.length; i += shot.channels) {
    const seen = [shot.data[i]!, shot.data[i + 1]!, shot.data[i + 2]!];
    // The channel furthest from the plate decides: against a plate of 10, 10, 10 a pixel of 11,
    // 10, 12 is off by 2, the most that is allowed.
    off.push(Math.max(...seen.map((c, k) => Math.abs(c - plate[k]!))));
  }
  expect(Math.max(...off)).toBeLessThanOrEqual(2);
});

/**
 * How many device pixels of ink a horizontal line leaves in one column: each pixel counts by how
 * far its value has moved from the ground towards the line's (lines blend in stored values).
 */
function inkRows(shot: Raw, ink: number, x: number): number {
  // Reads the first channel only, which is enough as long as line and ground differ in it.
  const at = (y: number) => shot.data[(y * shot.width + x) * shot.channels]!;
  // The bottom row stands for the ground, so the clip must reach below the line. It must also
  // differ from `ink`, or the division below is by zero.
  const ground = at(shot.height - 1);
  let rows = 0;
  // With a ground of 55 and an ink of 255, a pixel of 155 adds (155 - 55) / 200 = 0.5 of a row. A
  // line spread over two half-tinted rows therefore still adds up to 1.
  for (let y = 0; y < shot.height; y++) rows += (at(y) - ground) / (ink - ground);
  return rows;
}

test('hairlines take and draw their own thickness: the banner strip 0.5, the drawer divider 0.4, the search bar 0.3', async ({
  page,
}) => {
  const ratio = await page.evaluate(() => devicePixelRatio);
  const measure = async (line: ReturnType<Page['locator']>, thickness: number, ink: number) => {
    const box = (await line.boundingBox())!;
    // One decimal allows a deviation of less than 0.05, so a line of 0.4 cannot pass for one of
    // 0.5 or 0.3.
    expect(box.height).toBeCloseTo(thickness, 1);
    // `NaN` as the ink means that only the box is checked, for lines without a plain ground around
    // them.
    if (Number.isNaN(ink)) return;
    // The line with the plain gap around it; the ground is read below it.
    const clip = { x: box.x + 8, y: box.y - 2, width: 4, height: 5 };
    const shot = await rawPixels(await page.screenshot({ clip, animations: 'disabled' }));
    // Compares the ink found with the device pixels the line should fill: 0.4 at a ratio of 2.5 is
    // 1 pixel. Zero decimals accept anything between half and one and a half times that.
    expect(inkRows(shot, ink, 2) / (thickness * ratio)).toBeCloseTo(1, 0);
  };

  await page.goto('/?adfill=nointerstitial');
  await appLive(page);
  await onTop(page).getByRole('button', { name: 'Open navigation menu' }).tap();
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  // The drawer is visible while it is still sliding, so the test waits until its left edge has
  // reached the screen's.
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
  await settled(page);
  await measure(drawer.locator('[data-hairline]'), 0.4, 255);

  await page.goto(`${galleries[0]!.route}?adfill=nointerstitial`);
  await appLive(page);
  const strip = onTop(page).getByTestId('banner-slot');
  await expect(onTop(page).getByTestId('test-banner')).toBeVisible();
  expect((await strip.boundingBox())!.height).toBeCloseTo(116.5, 2);
  // Grid pictures lie just above this one: its ink is left to the drawer's, the same kind of line.
  await measure(strip.locator('[data-hairline]'), 0.5, Number.NaN);

  await onTop(page).getByRole('button', { name: 'Search', exact: true }).tap();
  await expect(onTop(page).getByRole('textbox', { name: 'Search' })).toBeFocused();
  await settled(page);
  await measure(onTop(page).locator('[data-hairline="0.3"]'), 0.3, Number.NaN);
});

/** The user's text size at 200 %: the root font that the page's rem sizes are counted against. */
async function textAt200(page: Page): Promise<void> {
  // The style goes into the current document and is lost on navigation, so call this after `goto`.
  await page.addStyleTag({ content: 'html { font-size: 200% }' });
}

const fontPx = (page: Page, selector: string) =>
  onTop(page)
    .locator(selector)
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test('type follows the text size: the app bar title is 20 at the default size, 40 at 200 %', async ({
  page,
}) => {
  await page.goto('/?adfill=nointerstitial');
  await appLive(page);
  expect(await fontPx(page, 'header h1')).toBe(20);
  // No reload in between: sizes in rem have to follow the root font at once.
  await textAt200(page);
  expect(await fontPx(page, 'header h1')).toBe(40);
});

test("at 200 % text the drawer header's title and subtitle are whole", async ({ page }) => {
  await page.goto('/?adfill=nointerstitial');
  await appLive(page);
  await textAt200(page);
  await onTop(page).getByRole('button', { name: 'Open navigation menu' }).tap();
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
  const header = drawer.locator('header');
  const title = header.getByRole('heading', { level: 2 });
  // 48 is twice 24, which shows that the larger text size reached the title before its fit is
  // judged.
  expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(48);
  const outer = (await header.boundingBox())!;
  const inner = (await title.boundingBox())!;
  expect(inner.y).toBeGreaterThanOrEqual(outer.y);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height);
  // Content taller than the header would raise `scrollHeight` above `clientHeight`, even where the
  // title's own box lies inside.
  expect(await header.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
});

test.describe('a title cut to fit the app bar', () => {
  // 200 % text on a page zoomed to 200 %: "Gallery 1" no longer fits beside the buttons.
  test.use({ viewport: { width: 206, height: 457 } });

  test('shows in full on a long press and stays whole for screen readers', async ({ page }) => {
    await page.goto(`${galleries[0]!.route}?adfill=nointerstitial`);
    await appLive(page);
    await textAt200(page);
    const title = onTop(page).getByRole('banner').getByRole('heading', { level: 1 });
    await expect(title).toHaveAccessibleName('Gallery 1');
    const line = title.locator('span').first();
    // Makes sure the title really is cut at this width. Otherwise the long press below would be
    // tested on a title that needs none.
    expect(await line.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

    const box = (await title.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + 10, y: box.y + box.height / 2 };
    // The finger stays down until the full title shows, because the `touchEnd` is sent only after
    // that. This makes it a long press without a fixed time.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    const full = onTop(page).getByTestId('full-title');
    await expect(full).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(full).toHaveText('Gallery 1');
    // Whole on screen, wrapping if it must.
    const tip = (await full.boundingBox())!;
    expect(tip.x).toBeGreaterThanOrEqual(0);
    // 206 is the viewport width set for this group; the two have to change together.
    expect(tip.x + tip.width).toBeLessThanOrEqual(206);
    expect(await full.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });
});

/**
 * Text on the page on top (and in open dialogs) that its own box or a clipping ancestor cuts,
 * the ad the network draws left out; what lies in a scrolling area counts only within it.
 */
function cutTexts(page: Page): Promise<string[]> {
  // The function runs in the browser and can use nothing from this module. Messages go into a set,
  // so an element met in two scopes, or the same text cut the same way twice, is reported once.
  return page.evaluate(() => {
    const out = new Set<string>();
    const top = document.querySelector('[data-route]:not([aria-hidden])') ?? document.body;
    const scopes = [top, ...document.querySelectorAll('[role="dialog"]')];
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll<HTMLElement>('*')) {
        if (el.closest('[data-testid="test-native-ad"]')) continue;
        // Only elements that hold text directly are judged. Their containers repeat the same
        // `textContent` and would be reported again for each level.
        const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
        const box = el.getBoundingClientRect();
        if (!own || box.width === 0) continue;
        const style = getComputedStyle(el);
        const name = el.textContent!.slice(0, 40);
        // `scrollWidth` and `clientWidth` are whole numbers, so the 1 px of slack keeps rounding
        // from counting as a cut.
        if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
          // A one-line title cut with an ellipsis is read in full on a long press.
          if (style.textOverflow !== 'ellipsis') out.add(`wider than its box: ${name}`);
        }
        // Only `hidden` counts here: with `auto` or `scroll` the reader can still reach the rest.
        if (style.overflowY === 'hidden' && el.scrollHeight > el.clientHeight + 1) {
          out.add(`taller than its box: ${name}`);
        }
        // Climbs to the nearest ancestor that clips and judges by that one alone. A scrolling area
        // ends the climb without a fault. With a clipping edge at 100, text reaching down to 101
        // passes and text down to 103 is reported.
        for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowY === 'auto' || s.overflowY === 'scroll') break;
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const r = a.getBoundingClientRect();
          if (box.top < r.top - 1 || box.bottom > r.bottom + 1) out.add(`cut: ${name}`);
          break;
        }
      }
    }
    return [...out];
  });
}

for (const [name, path, drawer] of [
  ['dashboard', '/', false],
  ['drawer', '/', true],
  ['gallery', galleries[0]!.route, false],
  ['About', '/about', false],
] as const) {
  test(`at 200 % text nothing on the ${name} is cut`, async ({ page }) => {
    await page.goto(`${path}?adfill=nointerstitial`);
    await appLive(page);
    await textAt200(page);
    if (drawer) {
      await onTop(page).getByRole('button', { name: 'Open navigation menu' }).tap();
      await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
    }
    // The drawer is visible before it has come to rest, and boxes measured in movement would not
    // be the final ones.
    await settled(page);
    expect(await cutTexts(page)).toEqual([]);
  });
}
