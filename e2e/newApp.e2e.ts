import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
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

// One build for the file's tests: they share it in one worker.
test.describe.configure({ mode: 'serial' });

let work = '';
let outDir = '';
// The maker renamed one gallery by hand: a readable route, its pictures under readable names.
const MOUNTAINS = '/mountains';

/** Gives the Mountains gallery of the app folder a readable route and readable file names. */
function renameByHand(appFolder: string) {
  const appFile = path.join(appFolder, 'app.json');
  const json = JSON.parse(readFileSync(appFile, 'utf8'));
  const mountains = json.screens.find((screen: { title: string }) => screen.title === 'Mountains');
  const folder = `downloaded_assets${MOUNTAINS}`;
  mkdirSync(path.join(appFolder, folder), { recursive: true });
  const moved = new Map<string, string>();
  for (const picture of mountains.pictures) {
    const readable = `${folder}/${picture.title}-photo${path.extname(picture.image)}`;
    renameSync(path.join(appFolder, picture.image), path.join(appFolder, readable));
    moved.set(picture.image, readable);
    picture.image = readable;
  }
  for (const tile of Object.values<{ coverImage: string }>(mountains.tiles))
    tile.coverImage = moved.get(tile.coverImage) ?? tile.coverImage;
  const text = JSON.stringify(json, null, 2).replaceAll(`"${mountains.route}"`, `"${MOUNTAINS}"`);
  writeFileSync(appFile, text);
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  work = mkdtempSync(path.join(tmpdir(), 'new-app-e2e-'));
  await writePictureFixture(path.join(work, 'pictures'));
  const appFolder = path.join(work, 'my-app');
  await newApp(
    { picturesFolder: path.join(work, 'pictures'), appFolder, title: 'My Wallpapers' },
    () => {},
  );
  renameByHand(appFolder);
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

/** Serves the build as a static host would: files, `name.html` for `/name`, else the app page. */
async function serveBuild(page: Page) {
  await page.route(`${ORIGIN}/**`, (route) => {
    const { pathname } = new URL(route.request().url());
    const file = path.join(outDir, decodeURIComponent(pathname));
    const isFile = (f: string) => f.startsWith(outDir) && existsSync(f) && !f.endsWith('/');
    const found = isFile(file) ? file : isFile(`${file}.html`) ? `${file}.html` : null;
    const served = found ?? path.join(outDir, 'index.html');
    return route.fulfill({
      status: found || !path.extname(pathname) ? 200 : 404,
      contentType: TYPES[path.extname(served)] ?? 'application/octet-stream',
      body: readFileSync(served),
    });
  });
}

/** How many thumbnails under `selector` are on screen, decoded. */
function loadedThumbnails(page: Page, selector: string) {
  return page.evaluate(
    (s) =>
      [...document.querySelectorAll<HTMLImageElement>(s)].filter(
        (img) => img.complete && img.naturalWidth > 0 && img.currentSrc.includes('/thumbs/'),
      ).length,
    selector,
  );
}

const MOUNTAINS_ON_TOP = `[data-route="${MOUNTAINS}"]:not([aria-hidden])`;

test('an app made from two folders of photos shows both galleries with their thumbnails', async ({
  page,
}) => {
  await serveBuild(page);
  await page.goto(`${ORIGIN}/?adfill=nointerstitial`);

  const cells = page.getByTestId('dashboard-cell');
  await expect(cells.filter({ hasText: 'Beaches' })).toBeVisible();
  await expect(cells.filter({ hasText: 'Mountains' })).toBeVisible();
  await expect.poll(() => loadedThumbnails(page, '[data-testid="dashboard-cell"] img')).toBe(2);

  await cells.filter({ hasText: 'Mountains' }).click();
  const gallery = page.locator(MOUNTAINS_ON_TOP);
  await expect(gallery.getByText('Mountains')).toBeVisible();
  await expect.poll(() => loadedThumbnails(page, `${MOUNTAINS_ON_TOP} img`)).toBe(2);
});

test('a gallery given a readable route by hand has its own address and page', async ({ page }) => {
  await serveBuild(page);
  const served = page.waitForResponse((response) => new URL(response.url()).pathname === MOUNTAINS);
  await page.goto(`${ORIGIN}${MOUNTAINS}?adfill=nointerstitial`);
  // The page drawn at build time for the route, not the start page.
  expect(await (await served).text()).toContain(`data-prerendered="${MOUNTAINS}"`);
  await expect(page.locator(MOUNTAINS_ON_TOP).getByText('Mountains')).toBeVisible();
  await expect.poll(() => loadedThumbnails(page, `${MOUNTAINS_ON_TOP} img`)).toBe(2);
  expect(new URL(page.url()).pathname).toBe(MOUNTAINS);
});
