import { expect, test, type Page } from '@playwright/test';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { SENTRY_INGEST_PORT } from '../playwright.config';
import { USAGE_SERVICE } from './usageService';

// Two builds of the app served one after the other from the same address, as a deploy does:
// the tab opened on the first finds the second waiting at a later start.
const FIRST = path.resolve(process.env.E2E_OUT_DIR ?? 'dist-e2e');
const SECOND = `${FIRST}-update`;
const LAUNCHES_KEY = 'CapacitorStorage.rateApp_launches';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** A static host whose folder can be swapped; a screen's address gets its page, as in preview. */
class SwappableHost {
  root = FIRST;
  private server: Server | null = null;
  url = '';

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      void this.answer(new URL(request.url ?? '/', 'http://host').pathname).then(
        ({ status, type, body }) => {
          response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
          response.end(body);
        },
      );
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  private async answer(pathname: string) {
    const file = await this.fileFor(pathname);
    if (!file) return { status: 404, type: 'text/plain', body: 'Not found' };
    return {
      status: 200,
      type: TYPES[path.extname(file)] ?? 'application/octet-stream',
      body: await readFile(file),
    };
  }

  private async fileFor(pathname: string): Promise<string | null> {
    const inside = path.join(this.root, path.normalize(decodeURIComponent(pathname)));
    if (!inside.startsWith(this.root)) return null;
    if (path.extname(pathname)) {
      const found = await stat(inside).catch(() => null);
      return found?.isFile() ? inside : null;
    }
    const page = `${inside.replace(/\/$/, '')}.html`;
    return existsSync(page) ? page : path.join(this.root, 'index.html');
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}

const host = new SwappableHost();

test.describe.configure({ mode: 'serial' });
test.use({ serviceWorkers: 'allow' });

test.beforeAll(async () => {
  test.setTimeout(300_000);
  // The second build differs in one embedded setting, so its worker is an update.
  await promisify(execFile)('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
    env: {
      ...process.env,
      VITE_OUT_DIR: SECOND,
      VITE_USAGE_SERVICE_BASE_URL: USAGE_SERVICE,
      VITE_CRASH_DSN: `http://e2epublickey@127.0.0.1:${SENTRY_INGEST_PORT}/4242`,
      VITE_DEVELOPER_PAGE_URL: 'https://example.com/developer/next',
    },
  });
  await host.start();
});

test.afterAll(() => host.stop());

/** The states of the page's service workers: installing, waiting, active, and its controller. */
function workers(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      installing: registration?.installing?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
      active: registration?.active?.state ?? null,
      controlled: !!navigator.serviceWorker.controller,
    };
  });
}

/** The app in this page is live and a worker that has activated controls it. */
async function liveAndControlled(page: Page): Promise<void> {
  await expect(page.locator('html[data-live="true"]')).toBeAttached({ timeout: 30_000 });
  await expect
    .poll(
      async () => {
        const { active, controlled } = await workers(page);
        return active === 'activated' && controlled;
      },
      { timeout: 60_000 },
    )
    .toBe(true);
}

test('a reload that applies a waiting update counts one launch and sends one first ping', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  // Each document's first pings, by the document that sent them (counted by the request that
  // loads each; the app's own history entries change the address but load nothing).
  let documents = 0;
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) documents++;
  });
  const firstPings: number[] = [];
  await context.route(`${USAGE_SERVICE}/**`, (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/v3/ping/' && url.searchParams.get('l') === '1') {
      firstPings.push(documents);
    }
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: '{}',
    });
  });
  const launches = () =>
    page.evaluate((key) => Number(localStorage.getItem(key) ?? 0), LAUNCHES_KEY);

  host.root = FIRST;
  await page.goto(`${host.url}/?adfill=none`);
  await liveAndControlled(page);

  // The deploy: the next start finds the new worker, which installs beside the running one.
  host.root = SECOND;
  await page.reload();
  await liveAndControlled(page);
  await expect
    .poll(async () => (await workers(page)).waiting, { timeout: 90_000 })
    .toBe('installed');
  await expect.poll(() => firstPings.length).toBe(2);
  await expect.poll(launches).toBe(2);

  // This start hands over to the waiting update and reloads once into it.
  const handedOver = documents + 2;
  await page.reload();
  await expect.poll(() => documents, { timeout: 30_000 }).toBe(handedOver);
  await liveAndControlled(page);
  await expect.poll(() => firstPings.length, { timeout: 30_000 }).toBeGreaterThan(2);
  expect(firstPings.slice(2)).toEqual([handedOver]);
  await expect.poll(launches).toBe(3);
  expect((await workers(page)).waiting).toBeNull();
});
