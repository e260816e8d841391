/*
 * Checks the served app from the outside: a start without errors, its fonts, the policies in its
 * head, and the reports it sends when something goes wrong. The two report tests cause a failure
 * inside the page, then poll the run's shared receiver until an event with their own message turns
 * up. The usage service is stubbed before each test, so no test depends on the real one.
 */
import { expect, test } from '@playwright/test';
import { SENTRY_INGEST_PORT } from '../playwright.config';
import { exceptionMessage, ingestEvents } from './sentryIngest';
import { stubUsageService } from './usageService';
import { START_ROUTE } from './demoApp';

// Serial tests run in order in one worker, and once one fails the rest are skipped.
test.describe.configure({ mode: 'serial' });

// The app pings its usage service at start; the test answers it instead of the internet.
test.beforeEach(async ({ page }) => {
  // Stubbed here because each test calls goto itself, and the app contacts the service while
  // starting.
  await stubUsageService(page);
});

test('the production build boots on the start route with fonts and no console errors', async ({
  page,
}) => {
  // Both listeners are attached before goto so that errors during start-up count. The list is
  // checked last, after the font loads, so that errors they log are caught as well.
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(String(e)));
  await page.goto('/');
  await expect(page.locator(`[data-route="${START_ROUTE}"]`)).toBeVisible();
  await expect(page).toHaveTitle(/^Dashboard – ".+"$/);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  // check() answers false while a matching face is still loading.
  await page.evaluate(() => document.fonts.ready);
  const fonts = await page.evaluate(() => ({
    lato: document.fonts.check('700 20px "Lato"'),
    roboto: document.fonts.check('300 16px "Roboto"'),
  }));
  expect(fonts).toEqual({ lato: true, roboto: true });
  // Latin Extended titles and the native card's weights draw in the app's own faces.
  const faces = await page.evaluate(async () => {
    // load() resolves with the faces whose unicode-range covers the sample text. "Łąka Żółć" mixes
    // Latin Extended letters such as Ł with basic ones such as k, so each weight should give two
    // faces. The one whose range includes U+100 is marked "ext", which makes "300 ext,300" for the
    // first font.
    const found: string[] = [];
    for (const font of ['300 16px Roboto', '500 16px Roboto', '700 16px Roboto', '700 20px Lato']) {
      const loaded = await document.fonts.load(font, 'Łąka Żółć');
      found.push(
        `${font}: ${loaded.map((f) => `${f.weight}${f.unicodeRange.includes('U+100') ? ' ext' : ''}`).join(',')}`,
      );
    }
    return found;
  });
  expect(faces).toEqual([
    '300 16px Roboto: 300 ext,300',
    '500 16px Roboto: 500 ext,500',
    '700 16px Roboto: 700 ext,700',
    '700 20px Lato: 700 ext,700',
  ]);
  expect(problems).toEqual([]);
});

test('the served page carries its content security and referrer policies', async ({ page }) => {
  await page.goto('/');
  const policies = await page.evaluate(() => ({
    csp: document
      .querySelector('meta[http-equiv="Content-Security-Policy"]')
      ?.getAttribute('content'),
    referrer: document.querySelector('meta[name="referrer"]')?.getAttribute('content'),
  }));
  expect(policies.referrer).toBe('no-referrer');
  // The closing semicolon is part of the check: it proves that 'self' is the last source in the
  // list, with no 'unsafe-inline' after it. The connect-src check below pins its whole list in the
  // same way.
  expect(policies.csp).toContain("script-src 'self';");
  expect(policies.csp).toContain(
    `connect-src 'self' https://usage.example.com http://127.0.0.1:${SENTRY_INGEST_PORT};`,
  );
  // A script the page did not ship is refused.
  const ran = await page.evaluate(async () => {
    // An inline script that is allowed runs as soon as it is appended, so the flag would be set
    // well within the wait. A refused one leaves it undefined, which the strict comparison turns
    // into false.
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.append(script);
    await new Promise((resolve) => setTimeout(resolve, 50));
    return (window as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
});

test('an error thrown from a click handler is reported with the app identity and the app keeps responding', async ({
  page,
}) => {
  {
    await page.goto('/');
    await expect(page.locator(`[data-route="${START_ROUTE}"]`)).toBeVisible();
    // Start-up labels the scope once the root is mounted; give it that moment.
    await page.waitForTimeout(300);
    // The error has to come from an event handler. Thrown directly in evaluate, it would reject
    // the call in the test and not reach the page's global error handler. The high z-index keeps
    // the app from covering the button.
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
    // The receiver is shared by the whole run, so events are picked by a message that only this
    // test throws.
    const mine = async () =>
      (await ingestEvents(SENTRY_INGEST_PORT)).filter(
        (e) => exceptionMessage(e) === 'Thrown from a click handler',
      );
    // More than one match is accepted, as the receiver keeps what earlier attempts sent.
    await expect.poll(async () => (await mine()).length, { timeout: 10_000 }).toBeGreaterThan(0);
    const event = (await mine())[0]!;
    const exception = (
      event.exception as { values: Array<{ value: string; stacktrace?: unknown }> }
    ).values[0]!;
    expect(exception.value).toBe('Thrown from a click handler');
    expect(exception.stacktrace).toBeTruthy();
    // Nothing caught it: the session counts as crashed.
    expect(exception).toMatchObject({ mechanism: { type: 'onerror', handled: false } });
    // The release repeats the version tags checked below: appVersion 1.0.0, then versionCode 1001,
    // then builderVersion 2.0.7 after the @.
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

test('a promise rejected with nobody to catch it is reported as unhandled', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator(`[data-route="${START_ROUTE}"]`)).toBeVisible();
  // The promise is dropped with void and not returned: evaluate would await a returned one, and
  // the rejection would then be handled by the test.
  await page.evaluate(() => {
    void Promise.reject(new Error('Rejected with nobody listening'));
  });
  const mine = async () =>
    (await ingestEvents(SENTRY_INGEST_PORT)).filter(
      (e) => exceptionMessage(e) === 'Rejected with nobody listening',
    );
  await expect.poll(async () => (await mine()).length, { timeout: 10_000 }).toBeGreaterThan(0);
  const exception = ((await mine())[0]!.exception as { values: Array<Record<string, unknown>> })
    .values[0]!;
  // The mechanism tells the two routes apart: a rejection arrives through onunhandledrejection, a
  // thrown error through onerror.
  expect(exception).toMatchObject({
    mechanism: { type: 'onunhandledrejection', handled: false },
  });
});
