// The picture grid at gallery sizes far beyond the demo's: an app of a 15-, a 600- and a
// 5,000-picture gallery (made by sizedApps.mjs, built into its own folder, served by a small
// static server of its own), and the start script of a 60-gallery app next to the demo's.
import { spawn } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { cp, mkdir, readFile, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { ROOT } from './baselines.mjs';
import { openSample, sleep } from './browser.mjs';
import { writeManyGalleriesApp, writeSizedApp } from './sizedApps.mjs';
import { quantile } from './stats.mjs';

export const GRID_SIZES = [15, 600, 5000];
/** The earliest, after the page's start, that a gallery left alone is watched. */
const IDLE_FROM_MS = 7000;
/** How long after its first thumbnails show a gallery is left before it is watched. */
const SETTLE_MS = 2500;
const WORK = path.join(ROOT, 'dist-bench-grid-work');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

export function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} failed:\n${output}`)),
    );
  });
}

/** Builds an app folder's assets and bundle into `outDir`, with pictures beside it. */
async function buildApp(appFolder, outDir, { assets = true } = {}) {
  const env = {
    APP: appFolder,
    APP_PUBLIC_DIR: path.join(path.dirname(outDir), `${path.basename(outDir)}-public`),
    VITE_OUT_DIR: outDir,
  };
  if (assets) {
    await run(process.execPath, [path.join(ROOT, 'scripts/generate-assets.mjs')], env);
  } else {
    // Without the picture step the build still draws the install sheet's screenshots from the
    // pictures as that step would have put them out: put them there as they are.
    await cp(appFolder, env.APP_PUBLIC_DIR, {
      recursive: true,
      filter: (source) => path.basename(source) !== 'app.json',
    });
  }
  await run(
    path.join(ROOT, 'node_modules/.bin/vite'),
    ['build', '--manifest', '--emptyOutDir', '--logLevel', 'warn'],
    env,
  );
}

/** The sized app, built; its galleries' routes and titles. */
export async function buildGridApp(log) {
  await rm(WORK, { recursive: true, force: true });
  await mkdir(WORK, { recursive: true });
  const app = await writeSizedApp(path.join(WORK, 'sized'), { sizes: GRID_SIZES });
  const outDir = path.join(WORK, 'sized-dist');
  log(`building an app of ${GRID_SIZES.join(', ')} pictures into ${path.relative(ROOT, outDir)}`);
  const started = Date.now();
  await buildApp(app.appFolder, outDir);
  return { ...app, outDir, buildMs: Date.now() - started };
}

/** A 60-gallery app (1,072 pictures), built for its start script only. */
export async function buildManyGalleriesApp(log) {
  const app = await writeManyGalleriesApp(path.join(WORK, 'many'));
  const outDir = path.join(WORK, 'many-dist');
  log(`building a ${app.galleries.length}-gallery app into ${path.relative(ROOT, outDir)}`);
  await buildApp(app.appFolder, outDir, { assets: false });
  return { ...app, outDir };
}

/** Serves a built folder as a static host does: `/name` answers with `name.html`. */
export function serveFolder(dir, port) {
  const server = http.createServer(async (req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const candidates = urlPath.endsWith('/')
      ? [path.join(dir, urlPath, 'index.html')]
      : [path.join(dir, urlPath), path.join(dir, `${urlPath}.html`)];
    for (const file of candidates) {
      if (!path.resolve(file).startsWith(dir)) break;
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) continue;
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Content-Length': info.size,
      });
      createReadStream(file).pipe(res);
      return;
    }
    res.writeHead(404).end();
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          /** @type {Promise<void>} */ (
            new Promise((r) => {
              server.closeAllConnections();
              server.close(() => r());
            })
          ),
      }),
    );
  });
}

const gridOf = (route) => `[data-route="${route}"] [data-testid="gallery-grid"]`;

/** Opens the dashboard and taps the gallery's tile; resolves with the tap's time stamp. */
async function tapGallery(page, origin, gallery, query) {
  await page.goto(`${origin}/${query}`, { waitUntil: 'load' });
  await page.locator('html[data-live="true"]').waitFor({ state: 'attached', timeout: 20000 });
  // The page code and the gallery's list arrive when the dashboard is idle, as for a user.
  await sleep(1500);
  // Watches from before the tap for the first frame in which every cell on screen shows its
  // thumbnail (fading in or in), so the moment is that frame's, not the poll's.
  await page.evaluate((selector) => {
    window.__firstScreen = new Promise((resolve) => {
      const frame = (now) => {
        const grid = document.querySelector(selector);
        const box = grid?.getBoundingClientRect();
        const tiles = grid ? [...grid.querySelectorAll('.gallery-tile')] : [];
        const shown = tiles.filter((t) => {
          const r = t.getBoundingClientRect();
          return r.bottom > box.top && r.top < box.bottom;
        });
        if (shown.length > 0 && shown.every((t) => t.dataset.load !== 'loading')) resolve(now);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }, gridOf(gallery.route));
  await page.getByRole('button', { name: gallery.title, exact: true }).first().tap();
  const shownAt = await page.evaluate(() =>
    Promise.race([window.__firstScreen, new Promise((r) => setTimeout(() => r(null), 30000))]),
  );
  if (shownAt === null) throw new Error('the first screen of thumbnails never showed');
  const tap = await page.evaluate(
    (limit) => window.__bench.taps.filter((x) => x <= limit).pop() ?? null,
    shownAt,
  );
  return { tap, shownAt };
}

/** Frame intervals (rAF to rAF) over a span in which `during` runs, with each one's start. */
async function frameIntervalsWithStarts(page, during) {
  await page.evaluate(() => {
    /** @type {{ times: number[], live: boolean }} */
    const w = { times: [], live: true };
    window.__frames = w;
    const frame = (now) => {
      w.times.push(now);
      if (w.live) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await during();
  const times = await page.evaluate(() => {
    window.__frames.live = false;
    return window.__frames.times;
  });
  return { intervals: times.slice(1).map((t, i) => t - times[i]), starts: times.slice(0, -1) };
}

/** Frame intervals (rAF to rAF) over a span in which `during` runs. */
async function frameIntervals(page, during) {
  return (await frameIntervalsWithStarts(page, during)).intervals;
}

export function frameFigures(intervals) {
  const over = intervals.filter((d) => d > 50).length;
  return {
    frames: intervals.length,
    over50: over,
    over50Share: intervals.length ? over / intervals.length : null,
    p95: quantile(intervals, 0.95),
  };
}

async function sampleWith(browser, options, fn) {
  const s = await openSample(browser, options);
  try {
    return await fn(s);
  } catch (error) {
    return { na: String(error?.message ?? error).split('\n')[0] };
  } finally {
    await s.close();
  }
}

/** Tap on the tile to the first screen of thumbnails shown. */
export function firstThumbnails(browser, ctx, gallery) {
  return sampleWith(browser, {}, async ({ page }) => {
    const { tap, shownAt } = await tapGallery(page, ctx.origin, gallery, ctx.query);
    return { ms: shownAt - tap };
  });
}

/**
 * Resolves once the app's start-up work that a gallery left alone would otherwise be watched
 * through is over: the offline cache filled (or no worker to fill it) and the page's banner
 * filled (or none asked for). Until then frames may carry that work, not the gallery's.
 */
async function startUpDone(page, route) {
  await page.waitForFunction(
    (r) => {
      const offline =
        !('serviceWorker' in navigator) || document.documentElement.dataset.offline === 'ready';
      const slot = document.querySelector(`[data-route="${r}"] [data-testid="banner-slot"]`);
      const banner =
        !slot ||
        slot.getAttribute('data-empty') === 'true' ||
        !!slot.querySelector('[data-testid="test-banner"]');
      return offline && banner;
    },
    route,
    { timeout: 30000, polling: 100 },
  );
}

/**
 * Watches the page's long animation frames (with the scripts that ran in them) from now on, so
 * that a slow frame can be told apart: work on the page's main thread, or a frame the browser
 * did not produce while the page was idle (a busy machine).
 */
function watchLongFrames(page) {
  return page.evaluate(() => {
    /** @type {{ start: number, end: number, scripts: string[] }[]} */
    const frames = [];
    window.__longFrames = frames;
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const loaf = /** @type {any} */ (e);
          frames.push({
            start: loaf.startTime,
            end: loaf.startTime + loaf.duration,
            scripts: (loaf.scripts ?? []).map(
              (x) =>
                `${x.invoker || x.invokerType} (${String(x.sourceURL).split('/').pop()}) ${Math.round(x.duration)} ms`,
            ),
          });
        }
      }).observe({ type: 'long-animation-frame' });
    } catch {
      // A browser without long animation frames: slow frames go unexplained.
    }
  });
}

/**
 * What was on the page's main thread during each slow frame (`[start, length]`, page time),
 * with its start given from `from`.
 */
async function explainSlowFrames(page, slow, from) {
  const frames = await page.evaluate(() => window.__longFrames ?? []);
  return slow.map(([start, length]) => {
    const end = start + length;
    const busy = frames.filter((f) => f.start < end && f.end > start);
    const what = busy.flatMap((f) => (f.scripts.length ? f.scripts : ['style, layout or paint']));
    const cause = busy.length ? what.join(', ') : 'main thread idle (no long frame on the page)';
    return `${Math.round(length)} ms at +${Math.round(start - from)} ms: ${cause}`;
  });
}

/** A settled gallery left alone: frames over 50 ms in 3 s. */
export function idleGallery(browser, ctx, gallery) {
  return sampleWith(browser, {}, async ({ page }) => {
    const { shownAt } = await tapGallery(page, ctx.origin, gallery, ctx.query);
    await startUpDone(page, gallery.route);
    // Past the thumbnails' fade (about a second after they show), and never before the time
    // the start-up work is usually over.
    const since = await page.evaluate(() => performance.now());
    await sleep(Math.max(SETTLE_MS - (since - shownAt), IDLE_FROM_MS - since, 0));
    await watchLongFrames(page);
    const from = await page.evaluate(() => performance.now());
    const { intervals, starts } = await frameIntervalsWithStarts(page, () => sleep(3000));
    const slow = intervals
      .map((length, i) => /** @type {[number, number]} */ ([starts[i], length]))
      .filter(([, length]) => length > 50);
    const longTasks = await page.evaluate(
      (t) =>
        window.__bench.longTasks
          .filter((x) => x.startTime >= t)
          .map((x) => `${Math.round(x.duration)} ms at +${Math.round(x.startTime - t)} ms`),
      from,
    );
    const slowFrames = await explainSlowFrames(page, slow, from);
    return { ...frameFigures(intervals), longTasks, slowFrames };
  });
}

/**
 * One flick of a finger up the grid: most of its height in about 100 ms, the speed of a fling
 * (about 5,000 px/s). Headless Chromium gives touches sent through DevTools no momentum, so a
 * fling is a run of flicks, back to back.
 */
async function flick(cdp, box) {
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.85);
  const to = Math.round(box.y + box.height * 0.1);
  const steps = 6;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= steps; i++) {
    await sleep(16);
    const y = Math.round(from + ((to - from) * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Flicks from the top to the very end, at 1× CPU: the frames of the whole run, and the page's
 * size at the end (DOM nodes, and JS heap after a garbage collection).
 */
export function flingGallery(browser, ctx, gallery) {
  return sampleWith(browser, { slowdown: 1 }, async ({ page, cdp }) => {
    await tapGallery(page, ctx.origin, gallery, ctx.query);
    await sleep(1000);
    const selector = gridOf(gallery.route);
    const box = await page.locator(selector).boundingBox();
    const atEnd = () =>
      page.evaluate((s) => {
        const el = document.querySelector(s);
        return el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
      }, selector);
    let flicks = 0;
    const until = Date.now() + 240000;
    const intervals = await frameIntervals(page, async () => {
      // The end is checked every few flicks: a check is a round trip that adds a pause.
      while (Date.now() < until && !(flicks % 8 === 0 && (await atEnd()))) {
        await flick(cdp, box);
        flicks++;
      }
    });
    if (!(await atEnd())) throw new Error(`the end was not reached in ${flicks} flicks`);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { ...frameFigures(intervals), flings: flicks, nodes, heap: heap.usedSize };
  });
}

/**
 * The start route's scripts by Vite's manifest: the entry chunk of index.html and, recursively,
 * the chunks it imports statically; `later` lists the other scripts (loaded on demand). Names are
 * relative to `outDir`; null without a manifest.
 *
 * @param {string} outDir
 * @returns {Promise<{ start: string[], later: string[] } | null>}
 */
export async function routeScripts(outDir) {
  const manifest = JSON.parse(
    await readFile(path.join(outDir, '.vite/manifest.json'), 'utf8').catch(() => 'null'),
  );
  if (!manifest) return null;
  const entry = Object.entries(manifest).find(([key, c]) => c.isEntry && key === 'index.html');
  if (!entry) return null;
  /** @type {Set<string>} */
  const start = new Set();
  const visit = (/** @type {string} */ key) => {
    const chunk = manifest[key];
    if (!chunk || start.has(chunk.file)) return;
    start.add(chunk.file);
    for (const k of chunk.imports ?? []) visit(k);
  };
  visit(entry[0]);
  const later = Object.values(manifest)
    .map((c) => c.file)
    .filter((f) => f.endsWith('.js') && !start.has(f));
  return { start: [...start], later };
}

/**
 * The start route's scripts, as paths.
 *
 * @param {string} outDir
 */
export async function startScripts(outDir) {
  const scripts = await routeScripts(outDir);
  return scripts ? scripts.start.map((f) => path.join(outDir, f)) : null;
}
