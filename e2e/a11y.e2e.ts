import { expect, test, type Page } from '@playwright/test';
import { appLive } from './touch';
import { expectNoAxeViolations } from './axe';
import { START_ROUTE as DASHBOARD, ANY_GALLERY } from './demoApp';

const HOME = '/?adfill=nointerstitial';

/**
 * Pages underneath can stay in the document marked aria-hidden. Without the exclusion the locator
 * could match several pages, and Playwright's strict mode would then refuse to act on it.
 */
const onTop = (page: Page) => page.locator('[data-route]:not([aria-hidden])');

async function openApp(page: Page): Promise<void> {
  await page.goto(HOME);
  await expect(onTop(page)).toHaveAttribute('data-route', DASHBOARD);
  await expect(onTop(page).getByTestId('dashboard-grid')).toBeVisible();
  await appLive(page);
}

async function openGallery(page: Page): Promise<void> {
  await openApp(page);
  await onTop(page).getByRole('button', { name: 'Gallery 1', exact: true }).tap();
  await expect(onTop(page)).toHaveAttribute('data-route', ANY_GALLERY);
  await expect(onTop(page).locator('[data-hero-tag="0"]')).toHaveAttribute('data-load', 'loaded', {
    timeout: 15_000,
  });
}

async function openViewer(page: Page): Promise<void> {
  await openGallery(page);
  await onTop(page).locator('[data-hero-tag="2"]').tap();
  await expect(onTop(page)).toHaveAttribute('data-route', 'viewer');
  // The tapped tile's tag and the page index are both 2, so this also shows that the viewer opened
  // on the picture that was tapped.
  await expect(onTop(page).locator('[data-page-index="2"] img:not([aria-hidden])')).toBeVisible();
}

async function openCrop(page: Page): Promise<void> {
  await openViewer(page);
  await onTop(page).getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await expect(onTop(page).locator('.ReactCrop__crop-selection')).toBeVisible();
}

async function openLocationDialog(page: Page): Promise<void> {
  await openCrop(page);
  await onTop(page).getByRole('button', { name: 'Crop and set as wallpaper' }).tap();
  // The dialog is looked up from the page and not through onTop, so it is found wherever in the
  // document it is mounted.
  await expect(page.getByRole('dialog', { name: 'Set wallpaper' })).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  await openApp(page);
  await onTop(page).getByRole('button', { name: 'Search', exact: true }).tap();
  // Keys go to whatever has the focus, so typing any earlier could lose the first letters.
  await expect(onTop(page).getByRole('textbox', { name: 'Search' })).toBeFocused();
  await page.keyboard.type(text);
}

const screens: ReadonlyArray<readonly [string, (page: Page) => Promise<void>]> = [
  ['dashboard', openApp],
  [
    'drawer',
    async (page) => {
      await openApp(page);
      await onTop(page).getByRole('button', { name: 'Open navigation menu' }).tap();
      await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
    },
  ],
  [
    'About',
    async (page) => {
      await openApp(page);
      await onTop(page).getByRole('button', { name: 'About' }).tap();
      await expect(onTop(page)).toHaveAttribute('data-route', '/about');
    },
  ],
  ['gallery', openGallery],
  ['viewer', openViewer],
  ['crop', openCrop],
  ['location dialog', openLocationDialog],
  [
    'search with results',
    async (page) => {
      await search(page, 'gallery');
      await expect(onTop(page).getByRole('list', { name: 'Search results' })).toBeVisible();
    },
  ],
  [
    'search with no results',
    async (page) => {
      await search(page, 'zzzzqqqq');
      await expect(onTop(page).getByText('No matches found')).toBeVisible();
    },
  ],
  [
    'rate dialog',
    async (page) => {
      // The init script runs before the page's own scripts. A minimum date of 1 is a millisecond
      // after the epoch and so long past, and this start brings the seeded 3 launches to 4. The
      // null check keeps a later load from resetting what the app has stored since.
      await page.addInitScript(() => {
        if (localStorage.getItem('CapacitorStorage.rateApp_minimumDate') === null) {
          localStorage.setItem('CapacitorStorage.rateApp_minimumDate', '1');
          localStorage.setItem('CapacitorStorage.rateApp_launches', '3');
        }
      });
      await openApp(page);
      await expect(page.getByRole('dialog')).toContainText('Rate app');
    },
  ],
  [
    'snack bar',
    async (page) => {
      await openLocationDialog(page);
      await page.getByRole('dialog').getByRole('button', { name: 'Home screen' }).tap();
      await expect(page.getByRole('status')).toBeVisible();
    },
  ],
];

for (const [name, reach] of screens) {
  test(`axe finds nothing to fault on the ${name}`, async ({ page }) => {
    // Only the host name is compared, so local servers on any port still answer.
    await page.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    await reach(page);
    await expectNoAxeViolations(page);
  });
}

test.describe('what screen readers are told', () => {
  test.beforeEach(async ({ page }) => {
    await page.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
  });

  const region = (page: Page) => page.getByTestId('live-region');

  test('one polite live region comes with the page and snack bars are said in it', async ({
    page,
  }) => {
    // A plain request runs no scripts, so a match proves the region is in the served markup.
    // Screen readers may miss a message when its live region is added together with the text.
    const html = await (await page.request.get(HOME)).text();
    expect(html).toMatch(/<div aria-live="polite" aria-atomic="true" data-testid="live-region"/);
    await openLocationDialog(page);
    await expect(region(page)).toHaveCount(1);
    // The mark is a property on this very element. If the app swapped the element for a new one
    // the mark would be lost, so finding it after the snack bar shows that the text changed in
    // place.
    await region(page).evaluate((el) => ((el as HTMLElement & { marked?: true }).marked = true));
    await page.getByRole('dialog').getByRole('button', { name: 'Home screen' }).tap();
    await expect(region(page)).toHaveText('Wallpaper saved to your downloads');
    expect(
      await region(page).evaluate((el) => (el as HTMLElement & { marked?: true }).marked),
    ).toBe(true);
  });

  test('search says how many screens it found, and "No matches found"', async ({ page }) => {
    await search(page, 'zzzzqqqq');
    await expect(region(page)).toHaveText('No matches found');
    // Eight presses, one for each letter of "zzzzqqqq", empty the field before the next search.
    for (let i = 0; i < 8; i++) await page.keyboard.press('Backspace');
    await page.keyboard.type('gallery');
    const results = onTop(page).getByRole('list', { name: 'Search results' }).getByRole('listitem');
    // The count below is read once without retrying, so the list has to be up first.
    await expect(results.first()).toBeVisible();
    const count = await results.count();
    await expect(region(page)).toHaveText(count === 1 ? '1 match found' : `${count} matches found`);
  });
});
