import { expect, test } from '@playwright/test';
import { SENTRY_INGEST_PORT } from '../playwright.config';
import { exceptionMessage, ingestEvents } from './sentryIngest';
import { stubUsageService } from './usageService';

const START_ROUTE = '/dashboard_1609705043_c35d5a564e';

test.describe.configure({ mode: 'serial' });

// The app pings its usage service at start; the test answers it instead of the internet.
test.beforeEach(async ({ page }) => {
  await stubUsageService(page);
});

test('the production build boots on the start route with fonts and no console errors', async ({
  page,
}) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(String(e)));
  await page.goto('/');
  await expect(page.locator(`[data-route="${START_ROUTE}"]`)).toBeVisible();
  await expect(page).toHaveTitle(/^Dashboard – ".+"$/);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  await page.evaluate(() => document.fonts.ready);
  const fonts = await page.evaluate(() => ({
    lato: document.fonts.check('700 20px "Lato"'),
    roboto: document.fonts.check('300 16px "Roboto"'),
  }));
  expect(fonts).toEqual({ lato: true, roboto: true });
  expect(problems).toEqual([]);
});

test('an error thrown from a click handler is reported with the app identity and the app keeps responding', async ({
  page,
}) => {
  {
    await page.goto('/');
    await expect(page.locator(`[data-route="${START_ROUTE}"]`)).toBeVisible();
    // Start-up labels the scope once the root is mounted; give it that moment.
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'boom';
      button.textContent = 'Boom';
      button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
      button.addEventListener('click', () => {
        throw new Error('Thrown from a click handler');
      });
      document.body.append(button);
    });
    await page.locator('#boom').tap();
    const mine = async () =>
      (await ingestEvents(SENTRY_INGEST_PORT)).filter(
        (e) => exceptionMessage(e) === 'Thrown from a click handler',
      );
    await expect.poll(async () => (await mine()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const event = (await mine())[0]!;
    const exception = (
      event.exception as { values: Array<{ value: string; stacktrace?: unknown }> }
    ).values[0]!;
    expect(exception.value).toBe('Thrown from a click handler');
    expect(exception.stacktrace).toBeTruthy();
    expect(event.release).toMatch(/^[\w.]+\+1\.0\.0\+1001@2\.0\.7$/);
    expect(event.user).toMatchObject({ id: expect.stringMatching(/^\d{6}$/) });
    expect(event.tags).toMatchObject({
      builderVersion: '2.0.7',
      appVersion: '1.0.0',
      versionCode: '1001',
      appId: expect.any(String),
    });
    // Still alive: the page answers and the start route is still shown.
    await expect(page.locator(`[data-route="${START_ROUTE}"]`)).toBeVisible();
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
  }
});
