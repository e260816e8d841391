// `npm run bench:pictures`: what the picture build costs and what it gives, for the demo and a
// large app (60 galleries, 1,072 photo-like pictures, made by makeLargeApp.mjs into a
// temporary folder). Prints one table:
//   - `npm run build` with everything cached, for both apps, and their ratio (target ≤ 3×);
//   - `vite preview` start, until the first page answers (target < 3 s);
//   - cover sharpness on a Pixel 7 tile: source pixels per device pixel of the candidate the
//     browser picks (target ≥ 1), beside what the earlier width-only rule would give;
//   - the viewer's decoded pictures after 20 pictures on a Pixel 7, in Chromium (target: what
//     20 screens' worth of display copies take, far under the originals).
// Options: --work=<folder> (default: a temporary folder; the pictures are kept there between
// runs), --skip-viewer, --skip-build (measure the folders built last time).
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { readAppFolderSync } from '../app-folder/loadAppFolder.mjs';
import {
  coverBoxOf,
  coverThumbnailWidths,
  thumbnailPath,
} from '../../src/definition/data/derivedFiles.mjs';
import { ROOT } from './baselines.mjs';
import { DEVICE, launchBrowser, sleep } from './browser.mjs';
import { makeLargeApp } from './makeLargeApp.mjs';
import { formatTable } from './stats.mjs';

const PORT = Number(process.env.BENCH_PORT ?? 4630);
const PIXEL_7 = { width: 412, dpr: 2.625 };
const PICTURES_VIEWED = 20;

function option(name, fallback) {
  const hit = process.argv.find((a) => a.startsWith(`--${name}=`));
  return hit ? hit.slice(name.length + 3) : fallback;
}

/** Runs a command to its end; resolves to the milliseconds it took. Its output is kept quiet. */
async function timed(command, args, env) {
  const started = performance.now();
  const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: 'pipe' });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const [code] = await once(child, 'exit');
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${output.slice(-4000)}`);
  return { ms: performance.now() - started, output };
}

function get(url) {
  return new Promise((resolve) => {
    const request = http.get(url, (response) => {
      response.resume();
      resolve(response.statusCode);
    });
    request.on('error', () => resolve(0));
    request.setTimeout(1000, () => request.destroy());
  });
}

/**
 * Starts `vite preview` of a built app; resolves once its start page answers, with the time
 * that took and a stop function.
 */
export async function startPreview(env, port, root = ROOT) {
  const started = performance.now();
  const child = spawn(
    path.join(root, 'node_modules/.bin/vite'),
    ['preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
    { cwd: root, env: { ...process.env, ...env }, stdio: 'ignore', detached: true },
  );
  const stop = () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  // A preview that never answers is a failure, not a figure.
  const deadline = started + 60_000;
  while ((await get(`http://127.0.0.1:${port}/`)) !== 200) {
    if (performance.now() > deadline || child.exitCode !== null) {
      stop();
      throw new Error('vite preview did not answer within 60 s');
    }
    await sleep(20);
  }
  return { ms: performance.now() - started, stop };
}

/** The candidate Chromium takes from `widths` for a box `cssWidth` wide at `dpr`. */
function chosen(widths, cssWidth, dpr) {
  for (let i = 0; i < widths.length - 1; i++) {
    if (dpr < Math.sqrt((widths[i] / cssWidth) * (widths[i + 1] / cssWidth))) return widths[i];
  }
  return widths[widths.length - 1];
}

/**
 * Source pixels per device pixel of the first landscape cover of an app on a Pixel 7 tile:
 * now (the built file the browser picks) and by the earlier rule (the picture scaled to 270 or
 * 540 pixels wide, whatever its shape, drawn with `object-fit: cover`).
 */
async function coverSharpness(folder, publicDir) {
  const { data } = readAppFolderSync(folder);
  const dashboards = data.screens.filter((s) => s.kind === 'dashboard');
  for (const screen of data.screens.filter((s) => s.kind === 'gallery')) {
    // A tile is keyed by the route of the dashboard it is drawn on, at that dashboard's columns.
    const [route, tile] = Object.entries(screen.tiles)[0] ?? [];
    const dashboard = dashboards.find((d) => d.route === route);
    if (!tile || !dashboard) continue;
    const source = await sharp(path.join(folder, tile.coverImage)).metadata();
    if (source.width <= source.height) continue;
    const box = coverBoxOf(tile.span, dashboard.columns);
    const cssWidth = PIXEL_7.width * box.share;
    const device = { width: cssWidth * PIXEL_7.dpr, height: (cssWidth / box.aspect) * PIXEL_7.dpr };
    const cover = (w, h) => Math.min(w / device.width, h / device.height);
    const width = chosen(coverThumbnailWidths(box.share), cssWidth, PIXEL_7.dpr);
    const built = await sharp(
      path.join(publicDir, thumbnailPath(tile.coverImage, width)),
    ).metadata();
    const oldWidth = chosen([270, 540], cssWidth, PIXEL_7.dpr);
    return {
      source: `${source.width}×${source.height}`,
      before: cover(oldWidth, (oldWidth * source.height) / source.width),
      after: cover(built.width, built.height),
      file: `${built.width}×${built.height}`,
    };
  }
  return null;
}

/** Resident memory of the browser's renderer processes, in bytes (Linux: from /proc). */
async function rendererMemory(browser) {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    let total = 0;
    for (const { id, type } of processInfo) {
      if (type !== 'renderer') continue;
      const status = await readFile(`/proc/${id}/status`, 'utf8').catch(() => '');
      total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
    }
    return total;
  } finally {
    await cdp.detach();
  }
}

/**
 * Opens the first gallery of the served app that has `count` pictures on a Pixel 7, taps its
 * first picture and steps through `count` pictures. Resolves to the bytes the decoded images on
 * the viewer's pages take (4 per pixel of the file each shows), what the originals of the same
 * pictures would take, and the renderer's memory before the first tap and after the last step.
 */
export async function viewerMemory(baseUrl, folder, publicDir, count) {
  const { data } = readAppFolderSync(folder);
  const gallery = data.screens
    .filter((g) => g.kind === 'gallery')
    .find((g) => g.pictures.length >= count);
  if (!gallery) throw new Error(`no gallery of the app has ${count} pictures`);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ...DEVICE });
    const page = await context.newPage();
    // No interstitial may hold the viewer's opening.
    await page.goto(`${baseUrl}${gallery.route}?adfill=nointerstitial`);
    await page.locator('.gallery-tile').first().waitFor();
    // A tap before the app has taken over the page drawn at build time would load a new page.
    await page.locator('html[data-live="true"]').waitFor({ state: 'attached', timeout: 60_000 });
    const rendererBefore = await rendererMemory(browser);
    await page.locator('.gallery-tile').first().tap();
    const shown = (i) =>
      page.waitForFunction(
        (index) => {
          const img = /** @type {HTMLImageElement | null} */ (
            document.querySelector(`.viewer-page[data-page-index="${index}"] img[alt]`)
          );
          return Boolean(img && img.complete && img.naturalWidth > 0);
        },
        i,
        { timeout: 30_000 },
      );
    await shown(0);
    for (let i = 1; i < count; i++) {
      await page.keyboard.press('ArrowRight');
      await shown(i);
    }
    const mounted = await page.evaluate(() =>
      [
        .../** @type {NodeListOf<HTMLImageElement>} */ (
          document.querySelectorAll('.viewer-page img[alt]')
        ),
      ]
        .filter((img) => img.complete && img.naturalWidth > 0)
        .map((img) => ({
          // The selector found it inside a viewer page.
          index: Number(/** @type {HTMLElement} */ (img.closest('.viewer-page')).dataset.pageIndex),
          source: new URL(img.currentSrc).pathname,
        })),
    );
    const sources = mounted.map((m) => m.source);
    const rendererAfter = await rendererMemory(browser);
    let bytes = 0;
    for (const source of new Set(sources)) {
      const meta = await sharp(path.join(publicDir, decodeURIComponent(source))).metadata();
      bytes += meta.width * meta.height * 4;
    }
    // What the same pages would hold decoded if they showed the originals.
    let originals = 0;
    for (const index of new Set(mounted.map((m) => m.index))) {
      const meta = await sharp(path.join(folder, gallery.pictures[index].image)).metadata();
      originals += meta.width * meta.height * 4;
    }
    await context.close();
    return { bytes, files: new Set(sources).size, originals, rendererBefore, rendererAfter };
  } finally {
    await browser.close();
  }
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;

async function main() {
  const work = path.resolve(option('work', path.join(tmpdir(), 'large-wallpaper-app')));
  console.log(`large app in ${work} (made once, kept for later runs)`);
  const { appFolder } = await makeLargeApp(work);
  const apps = [
    {
      name: 'demo',
      env: { APP: '', VITE_OUT_DIR: 'dist-bench-demo' },
      folder: path.join(ROOT, 'apps/demo'),
    },
    {
      name: '60 galleries, 1,072 pictures',
      env: {
        APP: appFolder,
        APP_PUBLIC_DIR: 'public-bench-large',
        VITE_OUT_DIR: 'dist-bench-large',
      },
      folder: appFolder,
      publicDir: path.join(ROOT, 'public-bench-large'),
    },
  ];
  const rows = [];
  for (const app of apps) {
    // The first build fills the caches; the second is the one a maker waits for after an edit.
    const skip = process.argv.includes('--skip-build');
    const cold = skip ? { ms: NaN, output: '' } : await timed('npm', ['run', 'build'], app.env);
    const warm = skip ? { ms: NaN, output: '' } : await timed('npm', ['run', 'build'], app.env);
    console.log(`${app.name}: build ${s(cold.ms)} first, ${s(warm.ms)} cached`);
    const preview = await startPreview(app.env, PORT);
    console.log(`${app.name}: vite preview answered after ${s(preview.ms)}`);
    let viewer = null;
    try {
      if (app.publicDir && !process.argv.includes('--skip-viewer')) {
        viewer = await viewerMemory(
          `http://127.0.0.1:${PORT}`,
          app.folder,
          app.publicDir,
          PICTURES_VIEWED,
        );
      }
    } finally {
      preview.stop();
    }
    const assets = /assets: (.*)/.exec(warm.output)?.[1] ?? '';
    rows.push({
      app,
      cold: cold.ms,
      warm: warm.ms,
      warmOutput: warm.output,
      preview: preview.ms,
      viewer,
      assets,
    });
  }
  const [demo, large] = rows;
  const sharpness = await coverSharpness(large.app.folder, large.app.publicDir);
  const header = ['figure', 'demo', 'large app', 'target'];
  const table = [
    ['npm run build, first run', s(demo.cold), s(large.cold), ''],
    [
      'npm run build, all cached',
      s(demo.warm),
      s(large.warm),
      `large ≤ 3× demo: ${(large.warm / demo.warm).toFixed(2)}×`,
    ],
    ['vite preview until the first page answers', s(demo.preview), s(large.preview), '< 3 s'],
  ];
  if (sharpness) {
    table.push([
      `cover on a Pixel 7 tile, source px per device px (${sharpness.source} picture)`,
      '',
      `${sharpness.before.toFixed(2)} before → ${sharpness.after.toFixed(2)} now (${sharpness.file})`,
      '≥ 1',
    ]);
  }
  if (large.viewer) {
    table.push([
      `viewer decoded pictures after ${PICTURES_VIEWED} pictures (Pixel 7)`,
      '',
      `${mb(large.viewer.bytes)} in the ${large.viewer.files} pages' display copies (the same pages' originals: ${mb(large.viewer.originals)})`,
      'bounded by the screen',
    ]);
    table.push([
      `renderer memory, gallery open → after ${PICTURES_VIEWED} pictures`,
      '',
      `${mb(large.viewer.rendererBefore)} → ${mb(large.viewer.rendererAfter)}`,
      'bounded',
    ]);
  }
  console.log(formatTable(header, table));
  console.log(`large app, cached build's asset step: ${large.assets}`);
  const folderWarning = /warning: the web folder.*/.exec(large.warmOutput)?.[0];
  if (folderWarning) console.log(`large app, the build says: ${folderWarning}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
