import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { writeSizedApp } from '../scripts/bench/sizedApps.mjs';
import { appLive, swipe } from './touch';

// An app with a gallery of 5,000 pictures, made at test time, built beside the demo's build
// (its own pictures and output folders) and served to the browser from its output folder.
const ORIGIN = 'http://127.0.0.1:9';
const COUNT = 5000;
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

let work = '';
let outDir = '';
let huge = { route: '', title: '', count: 0 };

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(300_000);
  work = mkdtempSync(path.join(tmpdir(), 'large-gallery-e2e-'));
  const app = await writeSizedApp(work, { sizes: [15, COUNT] });
  huge = app.galleries[1]!;
  outDir = path.join(work, 'dist');
  const env = {
    ...process.env,
    APP: app.appFolder,
    APP_PUBLIC_DIR: path.join(work, 'public'),
    VITE_OUT_DIR: outDir,
  };
  // At low priority, so that the build does not slow the timed gestures of tests running beside it.
  const run = (...command: string[]) =>
    execFileSync('nice', ['-n', '15', ...command], { env, stdio: 'pipe' });
  run(process.execPath, 'scripts/generate-assets.mjs');
  run('node_modules/.bin/vite', 'build', '--logLevel', 'error');
});

test.afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

async function serve(page: Page): Promise<void> {
  await page.route(`${ORIGIN}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    const file = path.join(outDir, decodeURIComponent(pathname));
    const html = `${file}.html`;
    const found = file.startsWith(outDir) && existsSync(file) && statSync(file).isFile();
    const served = found ? file : existsSync(html) ? html : path.join(outDir, 'index.html');
    return route.fulfill({
      status: found || !path.extname(pathname) ? 200 : 404,
      contentType: TYPES[path.extname(served)] ?? 'application/octet-stream',
      body: readFileSync(served),
    });
  });
}

function grid(page: Page) {
  return page.locator(`[data-route="${huge.route}"] [data-testid="gallery-grid"]`);
}

async function openHuge(page: Page): Promise<void> {
  await serve(page);
  await page.goto(`${ORIGIN}/?adfill=nointerstitial`);
  await appLive(page);
  await page.getByRole('button', { name: huge.title, exact: true }).tap();
  await expect(grid(page).locator('.gallery-tile').first()).toBeVisible();
}

test('the gallery builds into pages and a start script that do not grow with its pictures', () => {
  const page = readFileSync(path.join(outDir, `${huge.route.slice(1)}.html`), 'utf8');
  // The page drawn at build time holds its first screens of cells, not 5,000.
  const cells = page.match(/data-hero-tag="/g) ?? [];
  expect(cells.length).toBeGreaterThanOrEqual(18);
  expect(cells.length).toBeLessThanOrEqual(60);
  expect(page).toContain(`aria-setsize="${COUNT}"`);
  expect(page.length).toBeLessThan(200_000);
  // The start script does not name the pictures: the gallery's list (and the search keywords,
  // which repeat the titles) are files of their own.
  const scripts = readdirSync(path.join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
  const naming = scripts.filter((f) =>
    readFileSync(path.join(outDir, 'assets', f), 'utf8').includes(`Picture ${COUNT - 1}"`),
  );
  expect(naming.length).toBeGreaterThanOrEqual(1);
  const entry = /<script type="module"[^>]* src="\/assets\/([^"]+)"/.exec(page)?.[1];
  expect(entry).toBeTruthy();
  expect(naming).not.toContain(entry);
});

test('scrolling the whole gallery shows every row on screen drawn, with a page of constant size', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await openHuge(page);
  // In steps of most of a screen, top to bottom: at each stop every cell on screen is in the
  // page at its place, and the page holds about as many cells as at the top.
  const report = await grid(page).evaluate(async (scroller, count) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    const problems: string[] = [];
    const drawnCounts: number[] = [];
    const box = scroller.getBoundingClientRect();
    const max = scroller.scrollHeight - scroller.clientHeight;
    const step = Math.floor(scroller.clientHeight * 0.9);
    for (let top = 0; ; top = Math.min(max, top + step)) {
      scroller.scrollTop = top;
      await frame();
      await frame();
      const tiles = [...scroller.querySelectorAll<HTMLElement>('.gallery-tile')];
      drawnCounts.push(tiles.length);
      const onScreen = tiles.filter((t) => {
        const r = t.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      });
      const tags = onScreen.map((t) => Number(t.dataset.heroTag)).sort((a, b) => a - b);
      const first = tags[0]!;
      const last = tags[tags.length - 1]!;
      // Rows on screen are whole rows of three, none missing between the first and the last.
      if (tags.length !== last - first + 1) problems.push(`gap at ${top}: ${tags.join(',')}`);
      if (first % 3 !== 0 || (last % 3 !== 2 && last !== count - 1))
        problems.push(`partial row at ${top}: ${first}–${last}`);
      const firstRect = onScreen.find((t) => Number(t.dataset.heroTag) === first)!;
      const r = firstRect.getBoundingClientRect();
      // Above the first cell on screen there is at most the 4 px gap under the row before.
      if (r.top > box.top + 5 && top > 0) problems.push(`blank above ${first} at ${top}`);
      if (top >= max) return { problems, drawnCounts, lastOnScreen: last, max };
    }
  }, COUNT);
  expect(report.problems).toEqual([]);
  expect(report.lastOnScreen).toBe(COUNT - 1);
  expect(Math.max(...report.drawnCounts)).toBeLessThanOrEqual(Math.min(...report.drawnCounts) * 2);
  expect(Math.max(...report.drawnCounts)).toBeLessThan(100);
  // At the end the last cell is the last picture, in place, and the end asks for more.
  const last = grid(page).locator(`[data-hero-tag="${COUNT - 1}"]`);
  await expect(last).toBeInViewport();
  await expect(last).toHaveAccessibleName(`Picture ${COUNT - 1}`);
  const listItem = grid(page).getByRole('listitem').last();
  await expect(listItem).toHaveAttribute('aria-posinset', String(COUNT));
  await expect(listItem).toHaveAttribute('aria-setsize', String(COUNT));
  await expect
    .poll(() => logged.filter((t) => t === 'onPaginationTriggered').length)
    .toBeGreaterThan(0);
  // A finger fling back up lands on drawn cells too.
  const box = (await grid(page).boundingBox())!;
  const x = box.x + box.width / 2;
  await swipe(page, { x, y: box.y + 60 }, { x, y: box.y + box.height - 40 }, 6);
  await expect
    .poll(() =>
      grid(page).evaluate((scroller) => {
        const b = scroller.getBoundingClientRect();
        const probe = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
        return probe?.closest('.gallery-tile') !== null;
      }),
    )
    .toBe(true);
});

test('Tab walks the cells in order past the drawn ones, each brought on screen', async ({
  page,
}) => {
  await openHuge(page);
  await grid(page).locator('[data-hero-tag="0"]').focus();
  const steps = 90;
  for (let i = 1; i <= steps; i++) await page.keyboard.press('Tab');
  const focused = page.locator(':focus');
  await expect(focused).toHaveAttribute('data-hero-tag', String(steps));
  await expect(focused).toBeInViewport();
  await expect(focused).toHaveAccessibleName(`Picture ${steps}`);
  for (let i = 1; i <= 30; i++) await page.keyboard.press('Shift+Tab');
  await expect(focused).toHaveAttribute('data-hero-tag', String(steps - 30));
  await expect(focused).toBeInViewport();
});

test('back from the viewer, the grid shows the picture the swipes ended on', async ({ page }) => {
  await openHuge(page);
  const start = 3000;
  await grid(page).evaluate((scroller, row) => {
    scroller.scrollTop = row * ((scroller.clientWidth - 8) / 3 + 4);
  }, start / 3);
  const tile = grid(page).locator(`[data-hero-tag="${start}"]`);
  await expect(tile).toBeInViewport();
  await expect(tile).toHaveAttribute('data-load', 'loaded', { timeout: 15_000 });
  await tile.tap();
  const viewer = page.locator('[data-route="viewer"]');
  await expect(viewer).toBeVisible();
  // Keys wait, as touches do, while the picture flies into its page.
  await page.waitForFunction(() => document.querySelector('.picture-flight') === null);
  await expect(page.getByTestId('push-input-shield')).toHaveCount(0);
  await expect(viewer.locator(`[data-page-index="${start}"] img:not([aria-hidden])`)).toBeVisible();
  // Forty pictures on: a dozen rows further down, well off the screen the grid showed.
  const heading = viewer.getByRole('heading', { level: 1 });
  for (let i = 1; i <= 40; i++) {
    await page.keyboard.press('ArrowRight');
    await expect(heading).toHaveText(`Picture ${start + i}`);
  }
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await expect(grid(page).locator(`[data-hero-tag="${start + 40}"]`)).toBeInViewport();
});
