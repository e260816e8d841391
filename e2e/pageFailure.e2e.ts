/*
 * Drives the About page in a browser, opened from the dashboard by a tap. One test swaps the
 * page's script for one that throws, to show that the failure stays within that screen and the way
 * back still works. The other stretches the heading to an unbreakable length and measures whether
 * it still fits.
 */
import { expect, test, type Page } from '@playwright/test';
import { START_ROUTE as DASHBOARD } from './demoApp';

/**
 * A covered page can stay in the DOM, so the one without aria-hidden is taken as the page in
 * front.
 */
const topPage = (page: Page) => page.locator('[data-route]:not([aria-hidden])');

test('a page that fails to draw keeps its app bar, says so, and its back control returns', async ({
  page,
}) => {
  // The About page's code is replaced by one whose page throws while drawing.
  await page.route('**/assets/AboutPage-*.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: "export function AboutPage() { throw new Error('About failed to draw'); }",
    }),
  );
  await page.goto('/?adfill=nointerstitial');
  await page
    .locator(`[data-route="${DASHBOARD}"]`)
    .getByRole('button', { name: 'About', exact: true })
    .tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/about');
  await expect(topPage(page).getByRole('alert')).toContainText(
    'Something went wrong on this screen.',
  );
  await expect(topPage(page).getByRole('heading', { name: 'About' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('page-failure.png') });
  await topPage(page).getByRole('button', { name: 'Back' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', DASHBOARD);
});

test('a long name without spaces wraps on the About page', async ({ page }) => {
  await page.goto('/?adfill=nointerstitial');
  await page
    .locator(`[data-route="${DASHBOARD}"]`)
    .getByRole('button', { name: 'About', exact: true })
    .tap();
  const name = topPage(page).getByRole('heading', { level: 2 });
  await expect(name).toBeVisible();
  // Eight times ten letters plus two quotation marks: 82 characters with no space to break at.
  await name.evaluate((el) => (el.textContent = `"${'Wallpapers'.repeat(8)}"`));
  // The box can lie within the window while its text spills out, hence the scrollWidth comparison
  // as well.
  const fits = await name.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return box.left >= 0 && box.right <= window.innerWidth && el.scrollWidth <= el.clientWidth;
  });
  await page.screenshot({ path: test.info().outputPath('about-long-name.png') });
  expect(fits).toBe(true);
});
