import { chromium, devices, expect, test, type Browser } from '@playwright/test';
import { UsageTlsServer, type Answer } from './usageTlsServer';

// The e2e build's usage service; this browser resolves it to the local HTTPS server below.
const USAGE_HOST = 'usage.example.com';
const ANSWER_LIMIT_BYTES = 64 * 1024;

test.describe.configure({ mode: 'serial' });

let server: UsageTlsServer;
let browser: Browser;

test.beforeAll(async () => {
  server = new UsageTlsServer();
  const port = await server.start(USAGE_HOST);
  const launch = test.info().project.use.launchOptions ?? {};
  browser = await chromium.launch({
    ...launch,
    args: [...(launch.args ?? []), `--host-resolver-rules=MAP ${USAGE_HOST} 127.0.0.1:${port}`],
  });
});

test.afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Opens the app in a phone context that trusts the server's certificate made for this run. */
async function openApp(answer: Answer, options: { clock?: boolean } = {}) {
  server.answer = answer;
  server.received.length = 0;
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: test.info().project.use.baseURL,
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  if (options.clock) await page.clock.install();
  await page.goto('/?adfill=none');
  return { page, lines, close: () => context.close() };
}

async function failedPing(lines: string[]): Promise<string> {
  await expect.poll(() => lines.find((l) => l.startsWith('Usage ping failed'))).toBeTruthy();
  return lines.find((l) => l.startsWith('Usage ping failed'))!;
}

test('a ping carries no headers or referrer of ours', async () => {
  const { lines, close } = await openApp({ kind: 'json', body: '{"isEnabled": true}' });
  await expect.poll(() => server.received.length).toBeGreaterThan(0);
  const ping = server.received[0]!;
  expect(ping.path).toMatch(/^\/v3\/ping\/\?_v=3&a=[^&]+&l=1&f=0&_cb=\d+$/);
  // Only what the browser itself sends with any cross-origin GET.
  expect([...ping.rawHeaderNames].sort()).toEqual(
    [
      'host',
      'connection',
      'sec-ch-ua',
      'sec-ch-ua-mobile',
      'sec-ch-ua-platform',
      'user-agent',
      'accept',
      'origin',
      'sec-fetch-site',
      'sec-fetch-mode',
      'sec-fetch-dest',
      'accept-encoding',
      'accept-language',
    ].sort(),
  );
  expect(ping.headers).not.toHaveProperty('referer');
  expect(ping.headers).not.toHaveProperty('cache-control');
  expect(ping.headers).not.toHaveProperty('pragma');
  await expect.poll(() => lines.some((l) => l.includes('isEnabled'))).toBe(true);
  expect(lines.filter((l) => l.startsWith('Usage ping failed'))).toEqual([]);
  await close();
});

test('an answer one byte over the size limit is a failed ping', async () => {
  const { lines, close } = await openApp({ kind: 'bytes', size: ANSWER_LIMIT_BYTES + 1 });
  expect(await failedPing(lines)).toContain('BodyTooLargeError');
  await close();
});

test('an endless answer is cut off at the size limit and the download stops', async () => {
  const { lines, close } = await openApp({ kind: 'endless' });
  expect(await failedPing(lines)).toContain('BodyTooLargeError');
  await expect.poll(() => server.received[0]?.abandoned).toBe(true);
  const written = server.received[0]!.written;
  // What was already on its way when the client let go, not a growing download.
  expect(written).toBeLessThan(16 * 1024 * 1024);
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(server.received[0]!.written).toBe(written);
  await close();
});

test('a server that never answers is given up after the time limit', async () => {
  const { page, lines, close } = await openApp({ kind: 'silent' }, { clock: true });
  await expect.poll(() => server.received.length).toBeGreaterThan(0);
  // The page clock keeps running in real time between these steps, so leave a few seconds of
  // margin on either side of the 30 s limit.
  await page.clock.fastForward(25_000);
  await page.waitForTimeout(200);
  expect(lines.filter((l) => l.startsWith('Usage ping failed'))).toEqual([]);
  await page.clock.fastForward(6_000);
  expect(await failedPing(lines)).toContain('AbortError');
  await expect.poll(() => server.received[0]?.abandoned).toBe(true);
  await close();
});
