// The crop of very large pictures: time and peak memory of the crop worker on a 5120 × 2880 and
// an 8000 × 18000 picture, with the crop delivered at the picture's own size (as an unbounded
// encoder does) and bounded to what a phone keeps (twice the longer side of a 1080 × 2400
// screen). Every case runs in a fresh browser; memory is the browser's processes together
// (resident set), sampled every 20 ms, above what they held before the picture was handed over.
//
//   node scripts/bench/cropSizes.mjs [--runs=N]
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { CHROME_FLAGS, chromiumPath } from './browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const cacheDir = path.join(root, 'node_modules/.cache/crop-bench');
/**
 * The arguments are joined into one string, so `--runs=5` is found wherever it stands. Without a
 * match, the count falls back to 3.
 */
const runs = Number(/--runs=(\d+)/.exec(process.argv.join(' '))?.[1] ?? 3);
const port = Number(process.env.BENCH_PORT ?? 4571);

/** A phone screen of 1080 × 2400 device pixels keeps wallpapers up to this side. */
const KEPT_SIDE = 2 * 2400;
/**
 * Width over height, 0.45, so the crop is upright even for the 5120 × 2880 landscape picture.
 */
const ASPECT = 1080 / 2400;
const PICTURES = [
  { width: 5120, height: 2880 },
  { width: 8000, height: 18000 },
];

/** A photo-like JPEG: smooth colour fields with grain, so that PNG has real work to do. */
async function picture({ width, height }) {
  // The name carries only the size, so a picture is made once and reused by later runs. After a
  // change to the recipe below, the cached files must be deleted for it to take effect.
  const file = path.join(cacheDir, `${width}x${height}.jpg`);
  if (existsSync(file)) return file;
  mkdirSync(cacheDir, { recursive: true });
  // sharp's types ask for a background even where noise fills the picture.
  const small = await sharp(
    /** @type {any} */ ({
      create: {
        width: 64,
        height: 64,
        channels: 3,
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    }),
  )
    .png()
    .toBuffer();
  // Raw pixels have no header, so `resolveWithObject` also returns the width, height and channels
  // that `composite` needs to read them. At three bytes a pixel, the 8000 × 18000 grain takes
  // 432,000,000 bytes.
  const grain = await sharp(
    /** @type {any} */ ({
      create: { width, height, channels: 3, noise: { type: 'gaussian', mean: 0, sigma: 12 } },
    }),
  )
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Stretching 64 × 64 noise with a cubic kernel gives the smooth fields; the full-size grain is
  // then added on top.
  await sharp(small)
    .resize(width, height, { kernel: 'cubic' })
    .composite([{ input: grain.data, raw: grain.info, blend: 'add' }])
    .jpeg({ quality: 88 })
    .toFile(file);
  return file;
}

/**
 * The kernel gives VmRSS in kB, hence the factor 1024. A process that has ended since it was
 * listed, or that has no such line, counts as 0 and the sum goes on.
 */
function residentBytes(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)/.exec(status);
    return kb ? Number(kb[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/** The process and everything it started. */
function processTree(pid) {
  // One pass over /proc records each process under its parent; the walk then follows these links
  // down from `pid`.
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The process name stands in parentheses and may itself hold spaces or parentheses, so
      // fields are counted from after the last ")". From "12 (a b) S 7 …" this leaves "S 7 …", and
      // field 1 is the parent, 7.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(parent)) children.set(parent, []);
      children.get(parent).push(Number(entry));
    } catch {
      // gone meanwhile
    }
  }
  const all = [];
  const walk = (p) => {
    all.push(p);
    for (const c of children.get(p) ?? []) walk(c);
  };
  walk(pid);
  return all;
}

/**
 * The first sample is both the baseline and the first peak, so the result is never negative. The
 * process tree is read anew for each sample, which brings in processes started after the watch
 * began.
 */
function memoryWatch(pid) {
  let peak = 0;
  const sample = () => {
    const total = processTree(pid).reduce((sum, p) => sum + residentBytes(p), 0);
    peak = Math.max(peak, total);
    return total;
  };
  const baseline = sample();
  const timer = setInterval(sample, 20);
  return {
    stop() {
      clearInterval(timer);
      // One more reading, for growth since the last tick of the timer.
      sample();
      return peak - baseline;
    },
  };
}

const PAGE = `<!doctype html><meta charset="utf-8"><script type="module">
import { initialSelection } from '/src/gallery/wallpaper/cropGeometry.ts';
window.__crop = async (url, size, aspect, maxSide) => {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const selection = initialSelection(size, aspect);
  const start = performance.now();
  const worker = new Worker('/src/gallery/wallpaper/cropWorker.ts', { type: 'module' });
  const reply = await new Promise((resolve) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.postMessage({ kind: 'picture', bytes }, [bytes.buffer]);
    worker.postMessage({ kind: 'crop', id: 1, selection, aspect, maxSide });
  });
  const ms = performance.now() - start;
  worker.terminate();
  if (reply.error) throw new Error(reply.error);
  // The worker answers with the encoder's Blob.
  const bitmap = await createImageBitmap(reply.png);
  const out = { ms, pngBytes: reply.png.size, width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return out;
};
window.__ready = true;
</script>`;

/**
 * Sorts a copy, leaving the caller's order alone. With an even count it takes the upper of the two
 * middle values: 10, 20, 30, 40 gives 30.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const MB = 1024 * 1024;

async function main() {
  const files = [];
  // One after the other, so that the raw grain of two pictures is not being made at the same time.
  for (const p of PICTURES) files.push({ ...p, file: await picture(p) });
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    // Only the crop's own modules are loaded: no dependency scan of the app.
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port, strictPort: true },
    plugins: [
      {
        name: 'crop-bench',
        // Middleware added directly in this hook runs before Vite's own, so the page and the
        // pictures are answered here. Everything else, such as the /src modules the page imports,
        // goes on to Vite through `next()`.
        configureServer(s) {
          s.middlewares.use((req, res, next) => {
            if (req.url === '/crop-bench.html') {
              res.setHeader('content-type', 'text/html');
              res.end(PAGE);
              return;
            }
            const m = /^\/crop-bench\/(\d+x\d+)\.jpg$/.exec(req.url ?? '');
            if (m) {
              res.setHeader('content-type', 'image/jpeg');
              res.end(readFileSync(path.join(cacheDir, `${m[1]}.jpg`)));
              return;
            }
            next();
          });
        },
      },
    ],
  });
  await server.listen();
  const rows = [];
  try {
    for (const p of files) {
      for (const [label, maxSide] of [
        ['picture size', 0],
        [`bounded to ${KEPT_SIDE}`, KEPT_SIDE],
      ]) {
        const samples = [];
        for (let i = 0; i < runs; i++) {
          // Launched as a server because that gives access to the browser's process, whose pid is
          // the root of the tree `memoryWatch` adds up.
          const browserServer = await chromium.launchServer({
            executablePath: chromiumPath(),
            args: [...CHROME_FLAGS, '--js-flags=--max-old-space-size=4096'],
          });
          try {
            const browser = await chromium.connect(browserServer.wsEndpoint());
            const page = await browser.newPage();
            await page.goto(`http://127.0.0.1:${port}/crop-bench.html`);
            // The page sets this flag last, after `__crop` is defined and its import has loaded.
            await page.waitForFunction(() => window.__ready === true);
            // The watch starts before the page fetches the picture, so the peak includes the
            // fetched bytes and the decoding of the returned PNG. The time covers neither.
            const watch = memoryWatch(browserServer.process().pid);
            const result = await page.evaluate(
              ([url, size, aspect, side]) => window.__crop(url, size, aspect, side),
              [
                `/crop-bench/${p.width}x${p.height}.jpg`,
                { width: p.width, height: p.height },
                ASPECT,
                maxSide,
              ],
            );
            // Stopped while the browser is still open, so that the last sample finds its processes
            // alive.
            samples.push({ ...result, peak: watch.stop() });
            await browser.close();
          } finally {
            await browserServer.close();
          }
        }
        const last = samples.at(-1);
        // Time and peak are medians over the runs; output and PNG size come from the last run.
        // Base64 writes 4 characters for every 3 bytes begun: 10 bytes make 4 groups, so 16
        // characters.
        rows.push({
          picture: `${p.width}×${p.height}`,
          crop: label,
          output: `${last.width}×${last.height}`,
          'time ms (median)': Math.round(median(samples.map((s) => s.ms))),
          'peak MB (median)': Math.round(median(samples.map((s) => s.peak)) / MB),
          'PNG MB': (last.pngBytes / MB).toFixed(1),
          'base64 MB': ((Math.ceil(last.pngBytes / 3) * 4) / MB).toFixed(1),
        });
      }
    }
  } finally {
    // Runs after a failed case too; a server left listening would keep Node from exiting.
    await server.close();
  }
  console.table(rows);
  console.log(
    `${runs} run(s) per row, each in a fresh Chromium with no CPU slow-down. "time": from handing ` +
      'the bytes to the worker until the PNG is back on the page (worker start, decode, cut, ' +
      'scale, encode). ' +
      '"peak": the browser processes together above their resident size before the crop. ' +
      '"base64": the PNG as the file plugin carries it over the bridge.',
  );
}

await main();
