import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { newApp } from '../scripts/new-app.mjs';
import { writePictureFixture } from '../scripts/app-folder/pictureFixture.mjs';

// An app made from a folder of photos, built beside the demo's build (its own pictures folder
// and output folder) and served to the browser straight from its output folder.
const ORIGIN = 'http://127.0.0.1:9';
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
};

let work = '';
let outDir = '';
let mountainsRoute = '';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  work = mkdtempSync(path.join(tmpdir(), 'new-app-e2e-'));
  await writePictureFixture(path.join(work, 'pictures'));
  const appFolder = path.join(work, 'my-app');
  const app = await newApp(
    { picturesFolder: path.join(work, 'pictures'), appFolder, title: 'My Wallpapers' },
    () => {},
  );
  mountainsRoute = app.screens.find((screen) => screen.title === 'Mountains')!.route;
  outDir = path.join(work, 'dist');
  const env = {
    ...process.env,
    APP: appFolder,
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

test('an app made from two folders of photos shows both galleries with their thumbnails', async ({
  page,
}) => {
  await page.route(`${ORIGIN}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    const file = path.join(outDir, decodeURIComponent(pathname));
    const found = file.startsWith(outDir) && existsSync(file) && !file.endsWith('/');
    const served = found ? file : path.join(outDir, 'index.html');
    return route.fulfill({
      status: found || !path.extname(pathname) ? 200 : 404,
      contentType: TYPES[path.extname(served)] ?? 'application/octet-stream',
      body: readFileSync(served),
    });
  });
  await page.goto(`${ORIGIN}/?adfill=nointerstitial`);

  const cells = page.getByTestId('dashboard-cell');
  await expect(cells.filter({ hasText: 'Beaches' })).toBeVisible();
  await expect(cells.filter({ hasText: 'Mountains' })).toBeVisible();
  const loaded = (selector: string) =>
    page.evaluate(
      (s) =>
        [...document.querySelectorAll<HTMLImageElement>(s)].filter(
          (img) => img.complete && img.naturalWidth > 0 && img.currentSrc.includes('/thumbs/'),
        ).length,
      selector,
    );
  await expect.poll(() => loaded('[data-testid="dashboard-cell"] img')).toBe(2);

  await cells.filter({ hasText: 'Mountains' }).click();
  const onTop = `[data-route="${mountainsRoute}"]:not([aria-hidden])`;
  const gallery = page.locator(onTop);
  await expect(gallery.getByText('Mountains')).toBeVisible();
  await expect.poll(() => loaded(`${onTop} img`)).toBe(2);
});
