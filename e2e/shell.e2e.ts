/*
 * Walks through the app's frame as a user would: dashboard layout, drawer, galleries, About and
 * the two ways back. Tests begin with openApp, which waits until the dashboard has its seven
 * cells. From there dashboard finds that page by its route even while it is covered, and topPage
 * finds whichever page is showing. Scroll positions are set by script and polled until they hold
 * before anything is tapped.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { swipe, appLive } from './touch';
import { START_ROUTE as DASHBOARD, ANY_GALLERY } from './demoApp';

const GALLERIES = ['Gallery 1', 'Gallery 2', 'Gallery 3', 'Gallery 4', 'Gallery 5', 'Gallery 6'];

/**
 * Matches by route whether or not the page is covered, unlike topPage below.
 */
const dashboard = (page: Page) => page.locator(`[data-route="${DASHBOARD}"]`);
/** The page on top of the stack: the only one not hidden from assistive technology. */
const topPage = (page: Page) => page.locator('[data-route]:not([aria-hidden])');
const scroller = (page: Page) => dashboard(page).getByTestId('frame-scroller');

async function openApp(page: Page) {
  // Interstitials would hold every opening; their own tests cover that.
  await page.goto('/?adfill=nointerstitial');
  await expect(dashboard(page)).toBeVisible();
  // Six galleries and one ad. Waiting for the full count keeps later one-time reads from seeing a
  // half-filled grid.
  await expect(dashboard(page).getByTestId('dashboard-cell')).toHaveCount(7);
  await appLive(page);
}

/**
 * Whole pixels, so that fractions from the layout do not break exact comparisons. An element
 * without a box throws, so callers need no null check.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return {
    x: Math.round(b.x),
    y: Math.round(b.y),
    w: Math.round(b.width),
    h: Math.round(b.height),
  };
}

test('the dashboard shows its seven cells in order in the staggered layout', async ({ page }) => {
  await openApp(page);
  const width = page.viewportSize()!.width;
  const half = width / 2;
  const cells = dashboard(page).getByTestId('dashboard-cell');
  const kinds = await cells.evaluateAll((els) =>
    els.map((el) =>
      el.getAttribute('data-kind') === 'NativeAdCardTile'
        ? 'ad'
        : el.querySelector('[role="button"]')!.getAttribute('aria-label'),
    ),
  );
  // The ad comes fifth, after Gallery 4 and before Gallery 5.
  expect(kinds).toEqual([...GALLERIES.slice(0, 4), 'ad', ...GALLERIES.slice(4)]);

  const grid = await box(dashboard(page).getByTestId('dashboard-grid'));
  // The grid starts right under the 56-high app bar.
  expect(grid.y).toBe(56);
  // Each row is x, y, width and height, measured from the grid's corner. At a width of 412 the
  // first cell is 206 by 412, the ad fills the full width from y 824, and the last two cells start
  // at y 1236.
  const expected = [
    [0, 0, half, width],
    [half, 0, half, width],
    [0, width, half, width],
    [half, width, half, width],
    [0, 2 * width, width, width],
    [0, 3 * width, half, width],
    [half, 3 * width, half, width],
  ];
  for (let i = 0; i < 7; i++) {
    const b = await box(cells.nth(i));
    // The expected values are rounded just as box rounds the measured ones, since half of an odd
    // width is not whole.
    expect([b.x, b.y - grid.y, b.w, b.h]).toEqual(expected[i]!.map(Math.round));
  }
  // Only thumbnails of the cover are fetched, never the full pictures.
  const sources = await dashboard(page)
    .locator('[data-kind="DashboardTile"] img')
    .evaluateAll((imgs) =>
      imgs.map((i) => (i as HTMLImageElement).currentSrc || i.getAttribute('src')),
    );
  // currentSrc is empty until the browser has picked a source, which is why the src attribute is
  // read as a fallback above.
  for (const src of sources) expect(src).toMatch(/\/thumbs\/.+\.webp$/);
});

test('the drawer lists the six galleries and About, and opens a gallery', async ({ page }) => {
  await openApp(page);
  await dashboard(page).getByRole('button', { name: 'Open navigation menu' }).tap();
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  await expect(drawer).toBeVisible();
  // An array checks the count and the order as well as the texts: seven buttons, with About last.
  await expect(drawer.getByRole('button')).toHaveText([...GALLERIES, 'About']);
  // Slid fully in from the left edge, at the standard drawer width.
  await expect.poll(async () => [(await box(drawer)).x, (await box(drawer)).w]).toEqual([0, 304]);

  await drawer.getByRole('button', { name: 'Gallery 5' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', ANY_GALLERY);
  await expect(topPage(page).getByRole('banner')).toContainText('Gallery 5');
  await expect(drawer).toBeHidden();
});

test('a swipe from the left edge opens the drawer before it was ever opened', async ({ page }) => {
  await openApp(page);
  // Starts 4 px from the left edge and runs 216 px to the right with a drift of 10 px down. The
  // menu button is not used first, so the drawer has to answer the gesture from its initial state.
  await swipe(page, { x: 4, y: 400 }, { x: 220, y: 410 });
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  await expect(drawer).toBeVisible();
  await expect.poll(async () => (await box(drawer)).x).toBe(0);
});

test('a tile opens its gallery; both backs return to the dashboard where it was scrolled', async ({
  page,
}) => {
  await openApp(page);
  // Leaves Gallery 3 in view, so the tap need not scroll to it and spoil the position. At a width
  // of 412 its tile starts at 56 + 412 = 468, which is 18 px from the top after scrolling by 450.
  await scroller(page).evaluate((el) => el.scrollTo(0, 450));
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(450);

  // Both ways back run on the same page, so the second round also shows that the first left the
  // dashboard usable.
  for (const back of ['history', 'app bar'] as const) {
    await dashboard(page).getByRole('button', { name: 'Gallery 3', exact: true }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', ANY_GALLERY);
    await expect(topPage(page).getByRole('banner')).toContainText('Gallery 3');
    if (back === 'history') await page.goBack();
    else await topPage(page).getByRole('button', { name: 'Back' }).tap();
    await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD);
    // Read once rather than polled: the position must already be right when the dashboard is on
    // top again.
    expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(450);
  }
});

test('About opens from the app bar, from the drawer, and again from its own app bar', async ({
  page,
}) => {
  await openApp(page);
  await dashboard(page).getByRole('button', { name: 'About', exact: true }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/about');
  await expect(topPage(page).getByText('VERSION 2.0.7 / 1.0.0')).toBeVisible();
  await expect(topPage(page).getByRole('heading', { name: /^".+"$/ })).toBeVisible();

  // Its own About button stacks a second About page; back returns to the first.
  await topPage(page).getByRole('button', { name: 'About', exact: true }).tap();
  // Counts covered pages too, so this tells a second stacked page from the first one shown again.
  await expect(page.locator('[data-route="/about"]')).toHaveCount(2);
  await topPage(page).getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('[data-route="/about"]')).toHaveCount(1);
  await topPage(page).getByRole('button', { name: 'Back' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD);
  // The menu button lies where the back arrow was: a tap there counts as a new one once the
  // back arrow's double-tap guard is over.
  await expect(page.getByTestId('push-input-shield')).toHaveCount(0);

  await dashboard(page).getByRole('button', { name: 'Open navigation menu' }).tap();
  await page
    .getByRole('dialog', { name: 'Navigation menu' })
    .getByRole('button', { name: 'About' })
    .tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/about');
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeHidden();
});

test('the app bar scrolls away with the grid and fades as it leaves', async ({ page }) => {
  await openApp(page);
  const toolbar = dashboard(page).getByTestId('toolbar');
  // Half of the 56 px bar has left, so its opacity is half: 28 / 56 = 0.5. Computed styles are
  // strings, hence the quotes.
  await scroller(page).evaluate((el) => el.scrollTo(0, 28));
  await expect.poll(() => toolbar.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
  await scroller(page).evaluate((el) => el.scrollTo(0, 300));
  // The bar moves with the content: its bottom edge goes from 56 to 56 - 300 = -244.
  await expect.poll(() => toolbar.evaluate((el) => el.getBoundingClientRect().bottom)).toBe(-244);
  await scroller(page).evaluate((el) => el.scrollTo(0, 0));
  await expect.poll(() => toolbar.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
});
