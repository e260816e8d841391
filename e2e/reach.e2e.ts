import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { START_ROUTE as DASHBOARD, ANY_GALLERY } from './demoApp';

const HOME = '/?adfill=nointerstitial';

/**
 * Covered pages stay in the document with aria-hidden set. Without this filter a name such as
 * Search could match on two pages at once, and a strict locator would then fail.
 */
const onTop = (page: Page) => page.locator('[data-route]:not([aria-hidden])');
const scroller = (page: Page) => onTop(page).getByTestId('frame-scroller');

test.beforeEach(async ({ page }) => {
  // Must be in place before goto, or the first load's outside requests would already be on their
  // way.
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
  await page.goto(HOME);
  await expect(onTop(page)).toHaveAttribute('data-route', DASHBOARD);
  await expect(onTop(page).getByTestId('dashboard-grid')).toBeVisible();
});

/**
 * Every icon-only button on the page on top, with its laid-out size (a page still rising into
 * place draws its buttons through a transform that does not change what a finger can reach).
 */
async function iconButtonSizes(page: Page): Promise<Array<[string, number, number]>> {
  // A button inside a display: none part has a null offsetParent and drops out, so a control that
  // is not shown is not measured as 0 by 0.
  return onTop(page)
    .locator('.MuiIconButton-root, .icon-button')
    .evaluateAll((buttons) =>
      buttons
        .filter((b) => (b as HTMLElement).offsetParent !== null)
        .map((b) => {
          const box = b as HTMLElement;
          return [b.getAttribute('aria-label') ?? '', box.offsetWidth, box.offsetHeight] as [
            string,
            number,
            number,
          ];
        }),
    );
}

test('every icon button is a 48 px touch target, the search bar open or not', async ({ page }) => {
  const seen = new Set<string>();
  const check = async () => {
    for (const [name, width, height] of await iconButtonSizes(page)) {
      seen.add(name);
      // The name sits on both sides of the comparison only so that a failure says which button is
      // too small.
      expect([name, width >= 48, height >= 48]).toEqual([name, true, true]);
    }
  };
  await check();
  await onTop(page).getByRole('button', { name: 'Search', exact: true }).tap();
  await check();
  await onTop(page).getByRole('button', { name: 'Close search' }).tap();
  await onTop(page).getByRole('button', { name: 'Gallery 1', exact: true }).tap();
  await expect(onTop(page)).toHaveAttribute('data-route', ANY_GALLERY);
  await check();
  // The union of the three states checked above. It also guards the loop in check, which would
  // pass without measuring anything if the selector matched nothing. A button without an
  // aria-label adds an empty name and fails here.
  expect([...seen].sort()).toEqual(
    ['About', 'Back', 'Close search', 'End search', 'Open navigation menu', 'Search'].sort(),
  );
});

test('the search button brings the bar into view over a scrolled grid, which keeps its place', async ({
  page,
}) => {
  await scroller(page).evaluate((el) => el.scrollTo(0, 600));
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(600);
  // Scrolled away with the app bar, the search is still one key away.
  await page.keyboard.press('/');
  const field = onTop(page).getByRole('textbox', { name: 'Search' });
  await expect(field).toBeFocused();
  await expect(field).toBeInViewport();
  // toBeInViewport is content with a sliver of the field; a top edge at 0 or below it rules out a
  // field cut off by the top of the screen.
  expect((await field.boundingBox())!.y).toBeGreaterThanOrEqual(0);

  await page.keyboard.type('ga');
  await expect(onTop(page).getByRole('list', { name: 'Search results' })).toBeVisible();
  // One Backspace for each letter of "ga": the emptied query must take the result list away and
  // leave the grid at 600.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(onTop(page).getByRole('list', { name: 'Search results' })).toHaveCount(0);
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(600);
  await expect(field).toBeInViewport();

  await onTop(page).getByRole('button', { name: 'Close search' }).tap();
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(600);
});

test('the gallery page offers the search beside About', async ({ page }) => {
  await onTop(page).getByRole('button', { name: 'Gallery 2', exact: true }).tap();
  await expect(onTop(page)).toHaveAttribute('data-route', ANY_GALLERY);
  const actions = onTop(page).getByRole('banner').getByRole('button');
  // Waits for exactly three buttons, none with text. The label read below happens once without
  // waiting, so the count has to be settled here.
  await expect(actions).toHaveText(['', '', '']);
  expect(await actions.evaluateAll((b) => b.map((e) => e.getAttribute('aria-label')))).toEqual([
    'Back',
    'Search',
    'About',
  ]);
  // Index 1 is Search by the order just asserted.
  await actions.nth(1).tap();
  await expect(onTop(page).getByRole('textbox', { name: 'Search' })).toBeFocused();
});

/** The WCAG contrast of two relative luminances. */
function contrast(a: number, b: number): number {
  // The order of the arguments does not matter. Black against white gives 1.05 / 0.05 = 21, and
  // equal luminances give 1.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function luminance(r: number, g: number, b: number): number {
  // Undoes the sRGB curve for one channel of 0 to 255. Channels up to 10 take the straight part
  // (10 / 255 = 0.0392), 11 and above the power. The weights below add up to 1, so white comes out
  // as 1.
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

test("the drawer header's title keeps 3:1 against the picture behind it", async ({ page }) => {
  await onTop(page).getByRole('button', { name: 'Open navigation menu' }).tap();
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  const heading = drawer.getByRole('heading', { level: 2 });
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
  // The pixels are read once with no retry, so the drawer gets some time after its edge has
  // arrived at 0.
  await page.waitForTimeout(300);
  const colour = await heading.evaluate((el) => getComputedStyle(el).color);
  // Takes the first three whole numbers of an rgb() or rgba() string; the digits of an alpha value
  // come after them and are ignored.
  const [r, g, b] = colour.match(/\d+/g)!.map(Number) as [number, number, number];
  // What lies behind the text: the title hidden, its box read pixel by pixel.
  const box = (await heading.boundingBox())!;
  // visibility keeps the heading's space, so the box measured above still frames the same part of
  // the picture. display: none would let the layout close up.
  await heading.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  // One image pixel for each CSS pixel, whatever the device's pixel ratio.
  const shot = await page.screenshot({ clip: box, scale: 'css' });
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  const text = luminance(r, g, b);
  let worst = Infinity;
  // Raw data is interleaved, so the step is the channel count, and an alpha byte, if there is one,
  // is skipped. The lowest ratio is kept: a single pixel under 3:1 fails the test.
  for (let i = 0; i < data.length; i += info.channels) {
    worst = Math.min(worst, contrast(text, luminance(data[i]!, data[i + 1]!, data[i + 2]!)));
  }
  expect(worst).toBeGreaterThanOrEqual(3);
});

test('a thumbnail focused from the keyboard shows its ring over the picture', async ({ page }) => {
  await onTop(page).getByRole('button', { name: 'Gallery 1', exact: true }).tap();
  const tile = onTop(page).locator('[data-hero-tag="4"]');
  // A picture arriving between the two screenshots would change the middle pixel, which has to
  // stay the same.
  await expect(tile).toHaveAttribute('data-load', 'loaded', { timeout: 15_000 });
  const before = await tile.screenshot();
  // The last input was a tap. Browsers show :focus-visible on a scripted focus() when the latest
  // input came from the keyboard, so a key is pressed first.
  await page.keyboard.press('Shift+Tab');
  await tile.focus();
  await expect(tile).toBeFocused();
  await page.waitForTimeout(200);
  const after = await tile.screenshot();
  const raw = (png: Buffer) => sharp(png).raw().toBuffer({ resolveWithObject: true });
  const a = await raw(before);
  const b = await raw(after);
  // The pixels of the ring (a few pixels in from the edge) change; the middle does not.
  const at = (img: typeof a, x: number, y: number) => {
    // Rows follow one another, with the channels of a pixel side by side. At width 137 with 3
    // channels, x 3 and y 68 start at (68 * 137 + 3) * 3 = 27957.
    const i = (y * img.info.width + x) * img.info.channels;
    return [img.data[i], img.data[i + 1], img.data[i + 2]];
  };
  const ringY = Math.round(a.info.height / 2);
  // Three pixels in for a shot 137 wide, scaled with the image: a shot 274 wide is sampled at x 6.
  const ringX = Math.round(3 * (a.info.width / 137));
  expect(at(b, ringX, ringY)).not.toEqual(at(a, ringX, ringY));
  const mid = Math.round(a.info.width / 2);
  expect(at(b, mid, ringY)).toEqual(at(a, mid, ringY));
});
