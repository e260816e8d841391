// `npm run bench`: builds the app, serves it and the baselines on loopback, measures every
// figure side by side with its baseline (interleaved, fresh browser context per sample) and
// prints one table. Options: --pairs=N (default 7), --only=dashboard,gallery,viewer,crop,heap,
// js,grid,data,lighthouse,pictures, --skip-build (reuse dist-bench), --lighthouse-runs=N, --heap-cycles=N,
// --heap-snapshots=<folder> (keeps the memory row's snapshots, for scripts/bench/heapDiff.mjs),
// --network-pairs=N (rounds on the mobile network profile, default 4; 0 leaves them out).
// `viewer` also prints the longest main-thread task from the tap until the viewer is live (built,
// its opening over), for the app and the peer alike.
// `grid` builds an app of a 15-, a 600- and a 5,000-picture gallery of its own (and serves it on
// BENCH_PORT + 10); `data` builds a 60-gallery app for its start script; `pictures` runs the
// picture bench (scripts/bench/pictures.mjs: cached builds of the demo and a 1,072-picture app,
// preview start, cover sharpness, viewer memory) after the table, with its own table.
// BENCH_APP_QUERY is appended to the app's start URL; by default it asks the web ads SDK's test
// creatives to arrive after 3 s and leaves interstitials out (they would hold the timed screens).
import { spawn } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ROOT } from './baselines.mjs';
import { composition } from './composition.mjs';
import { CPU_SLOWDOWN, launchBrowser, MOBILE_NETWORK } from './browser.mjs';
import {
  buildGridApp,
  buildManyGalleriesApp,
  firstThumbnails,
  flingGallery,
  routeScripts,
  run,
  idleGallery,
  serveFolder,
  startScripts,
} from './grid.mjs';
import { runLighthouse } from './lighthouse.mjs';
import {
  appCrop,
  appDashboard,
  appGallery,
  appHeap,
  HEAP_SAMPLE,
  appViewer,
  bareEncode,
  limitDashboard,
  limitGallery,
  limitGalleryOptions,
  limitViewer,
  LIVE_TAIL_MS,
  peerHeap,
  peerViewer,
  sample,
  WARM_CYCLE,
} from './scenarios.mjs';
import { startBaselineServer } from './server.mjs';
import {
  formatTable,
  growth,
  gzipSizeSum,
  interleaveOrder,
  median,
  meets,
  ratio,
  summarize,
} from './stats.mjs';

/**
 * Base of the port layout: with the default 4360 the preview takes 4360, the baselines 4361, the
 * Lighthouse attempts 4362 to 4369 and the grid app 4370. Another BENCH_PORT moves all of them
 * together, so the whole stretch has to be free.
 */
const APP_PORT = Number(process.env.BENCH_PORT ?? 4360);
const BASELINE_PORT = APP_PORT + 1;
const LIGHTHOUSE_PORT = APP_PORT + 2;
/**
 * Relative to ROOT. Build and preview both receive it through VITE_OUT_DIR, and the js and data
 * sections read the same folder, so it must stay one value for all of them.
 */
const OUT_DIR = 'dist-bench';
/**
 * Differs from the quiet query below only in the delay before the test creatives arrive.
 * BENCH_APP_QUERY replaces both in main, while gridRows uses this constant whatever the
 * environment says.
 */
const DEFAULT_APP_QUERY = '?adfill=nointerstitial&adlatency=3000';
const QUIET_APP_QUERY = '?adfill=nointerstitial&adlatency=0';
// Past the ports Lighthouse's Chromium takes (LIGHTHOUSE_PORT and the seven after it).
const GRID_PORT = APP_PORT + 10;
/** Runs a side of the memory row, at most (each is 50 open/close cycles). */
const HEAP_RUNS = 3;
/**
 * Default of --only. Each name is matched by an `opt.only.has(...)` test in main, so a new section
 * needs an entry here and a test there; a name without a test is ignored silently.
 */
const ALL = [
  'dashboard',
  'gallery',
  'viewer',
  'crop',
  'heap',
  'js',
  'grid',
  'data',
  'lighthouse',
  'pictures',
];

/**
 * Only the `--name=value` form carries a value; `--name value` falls back to the default. Unknown
 * options are ignored.
 */
function options(argv) {
  // The first match wins. The slice drops the two dashes, the name and the equals sign: for
  // `--pairs=9` that is 5 + 3 = 8 characters, which leaves "9".
  const get = (name, fallback) => {
    const hit = argv.find((a) => a.startsWith(`--${name}=`));
    return hit ? hit.slice(name.length + 3) : fallback;
  };
  // The lower bounds keep the later arithmetic defined: at least one sample a side, and at least
  // one cycle after WARM_CYCLE, because memory growth is taken from that cycle to the last and
  // divided by the number of cycles between them. Only the network pairs may be 0, which skips
  // those rounds.
  return {
    pairs: Math.max(1, Number(get('pairs', 7))),
    only: new Set(get('only', ALL.join(',')).split(',')),
    skipBuild: argv.includes('--skip-build'),
    lighthouseRuns: Math.max(1, Number(get('lighthouse-runs', 3))),
    heapCycles: Math.max(WARM_CYCLE + 1, Number(get('heap-cycles', 50))),
    heapSnapshots: get('heap-snapshots', null),
    networkPairs: Math.max(0, Number(get('network-pairs', 4))),
  };
}

/**
 * Progress goes to stderr, so that it does not mix with the table and the notes, which main writes
 * to stdout.
 */
const log = (text) => process.stderr.write(`[bench] ${text}\n`);

/**
 * Resolves only once the server answers with a success status. The caller owns the process from
 * then on and must call `stop`.
 */
async function startPreview() {
  const origin = `http://127.0.0.1:${APP_PORT}`;
  // fetch rejects only when no response comes, so even an error page counts as a taken port.
  // Without this check the polling below could get its answer from a foreign server, and the bench
  // would measure that one.
  const busy = await fetch(origin).then(
    () => true,
    () => false,
  );
  if (busy) throw new Error(`port ${APP_PORT} is already in use`);
  // With --strictPort Vite exits when the port is taken instead of moving to the next one, where
  // the polling would not find it. Its output is discarded, so the error messages below are all
  // that a failed start shows.
  const child = spawn(
    path.join(ROOT, 'node_modules/.bin/vite'),
    ['preview', '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort'],
    { cwd: ROOT, env: { ...process.env, VITE_OUT_DIR: OUT_DIR }, stdio: 'ignore' },
  );
  // 100 tries with 200 ms between them: about 20 s, plus the time the requests themselves take.
  for (let i = 0; i < 100; i++) {
    // exitCode stays null while the process runs. Testing it on each turn reports a server that
    // died at once, instead of after the whole wait.
    if (child.exitCode !== null) throw new Error(`vite preview exited (port ${APP_PORT} busy?)`);
    const ok = await fetch(origin).then(
      (r) => r.ok,
      () => false,
    );
    // An error status counts as not ready yet, and polling goes on.
    if (ok) return { origin, stop: () => child.kill('SIGTERM') };
    await new Promise((r) => setTimeout(r, 200));
  }
  // The caller has no handle yet when this throws, so its own clean-up could not stop the child,
  // which would go on holding the port.
  child.kill('SIGTERM');
  throw new Error('vite preview did not answer');
}

/** Where the memory row's snapshots go, when asked for: `<folder>/<run>-cycle<n>.heapsnapshot`. */
function keepSnapshotsIn(folder, run) {
  // Null tells the heap scenario to keep nothing. Otherwise the result is called in two steps,
  // first with the cycle and then with the snapshot text: run "app-run1" and cycle 50 write
  // `app-run1-cycle50.heapsnapshot`.
  if (!folder) return null;
  return (cycle) => async (text) => {
    // With `recursive` an existing folder is no error, so each snapshot can ask for it without
    // remembering whether an earlier one did.
    await mkdir(folder, { recursive: true });
    await writeFile(path.join(folder, `${run}-cycle${cycle}.heapsnapshot`), text);
  };
}

/**
 * Runs `variants` (name → sample function) in interleaved rounds; the results per variant.
 *
 * @returns {Promise<Record<string, any[]>>}
 */
async function interleaved(browser, rounds, variants, label, shared = {}) {
  /** @type {Record<string, any[]>} */
  const results = Object.fromEntries(Object.keys(variants).map((k) => [k, []]));
  // One sample at a time, each awaited before the next, so that two variants never compete for the
  // CPU. Alternating them spreads a slow spell of the machine over both sides.
  for (const { round, variant } of interleaveOrder(rounds, Object.keys(variants))) {
    // Each variant is a pair: the scenario, and its options, where `ctx` goes to the scenario and
    // the optional `sample` to the sampling helper.
    const [fn, opts] = variants[variant];
    // The variant's own sample options are spread last and so win over the shared ones. On the
    // mobile network, for instance, the shared profile reaches both sides and
    // limitGalleryOptions() is added for the limit alone.
    const r = await sample(browser, (s) => fn(s, opts.ctx), { ...shared, ...opts.sample });
    // A failed sample is kept as well: `pick` turns it into null, and reasonOf needs its `na` text
    // when the whole series has no value.
    results[variant].push(r);
    if (r.na) log(`${label} ${variant} #${round + 1}: n/a (${r.na})`);
  }
  return results;
}

// ---------------------------------------------------------------------------------------------
// Table

const percent = (g) => `${g >= 0 ? '+' : ''}${(g * 100).toFixed(1)} %`;

/**
 * Formatters by the `unit` of a row. The inputs differ in scale: `kb` expects kilobytes, `mb`
 * expects bytes, and `pct` expects a fraction, so 0.015 prints as "1.5 %".
 */
const fmt = {
  ms: (v) => `${Math.round(v)} ms`,
  cls: (v) => v.toFixed(3),
  frames: (v) => `${Math.round(v)}`,
  kb: (v) => `${v.toFixed(1)} KB`,
  mp: (v) => `${Math.round(v)} ms/MP`,
  mb: (v) => `${(v / 1048576).toFixed(2)} MB`,
  score: (v) => `${Math.round(v)}`,
  pct: (v) => `${(v * 100).toFixed(1)} %`,
  count: (v) => `${Math.round(v)}`,
};

/**
 * Median with its range, as in "812 ms (790 ms–840 ms)". The range is left out for a single sample
 * or when all samples are equal, where it would add nothing.
 */
function cell(summary, unit) {
  // The loose comparison catches null and undefined but lets 0 through, which is a real result for
  // shifts, placeholder frames and long tasks.
  if (!summary || summary.median == null) return 'n/a';
  const f = fmt[unit];
  const spread =
    summary.n > 1 && summary.max !== summary.min ? ` (${f(summary.min)}–${f(summary.max)})` : '';
  return `${f(summary.median)}${spread}`;
}

/**
 * The first failure stands for the whole series; the reason of each later one is only in the log.
 */
function reasonOf(results) {
  const r = results.find((x) => x?.na);
  return r ? `n/a (${r.na})` : 'n/a';
}

/**
 * Keeps one entry per sample, with null for a failed sample or an absent key. `??` rather than
 * `||` preserves a measured 0.
 */
const pick = (results, key) => results.map((r) => (r && !r.na ? (r[key] ?? null) : null));

/**
 * Wording of the target column. Ratios read like "≤ 1.20×"; a `pct` limit is stored as a fraction
 * and scaled here, so 0.02 with the suffix " %" gives "≤ 2 %". Values without a suffix print bare.
 */
const targetText = (t, unit) =>
  t.kind === 'none'
    ? '—'
    : t.kind === 'ratio'
      ? `${t.op === '<=' ? '≤' : '≥'} ${t.limit.toFixed(2)}×`
      : `${t.op === '<=' ? '≤' : t.op === '>=' ? '≥' : '='} ${unit === 'cls' ? t.limit.toFixed(2) : unit === 'pct' ? `${t.limit * 100}` : t.limit}${t.suffix ?? ''}`;

/**
 * A row: app series against a baseline series (ratio of medians) or against a fixed value.
 * `appResults` is kept for the n/a reason when the app had no value.
 *
 * @param {object[]} rows
 * @param {{ figure: string, app: (number | null)[], appResults?: object[],
 *   base?: (number | null)[], baseName?: string, unit: string, target: any }} figures
 */
function row(rows, { figure, app, appResults, base, baseName, unit, target }) {
  // Each side is reduced to its median first and the ratio is taken of the two medians, not pair
  // by pair, so one failed sample does not cost its partner.
  const a = summarize(app);
  const b = base ? summarize(base) : null;
  const r = b ? ratio(a.median, b.median) : null;
  // Only a `ratio` target is judged against the baseline. With a `value` target the baseline and
  // the ratio are still printed for comparison, but the app's median alone decides, as for the
  // placeholder frames of a swipe.
  const judged = target.kind === 'ratio' ? r : a.median;
  // Three outcomes have to stay apart: undefined means there is no target and prints a dash, null
  // means there was nothing to judge and prints n/a, and a boolean prints yes or NO.
  const met = target.kind === 'none' ? undefined : meets(judged, target);
  // Seven cells, in the order of the header in main. The rows that main pushes by hand must keep
  // to the same order.
  rows.push([
    figure,
    a.median == null ? reasonOf(appResults ?? []) : cell(a, unit),
    baseName ?? '—',
    b ? cell(b, unit) : '—',
    r == null ? '—' : `${r.toFixed(2)}×`,
    targetText(target, unit),
    met === undefined ? '—' : met === null ? 'n/a' : met ? 'yes' : 'NO',
  ]);
}

/**
 * The start route's scripts as Vite's manifest names them: the entry chunk of index.html and,
 * recursively, the chunks it imports statically (dynamic imports load later and are left out).
 */
async function startRouteScripts() {
  // A falsy result means there is no manifest, and main then prints n/a. Otherwise `start` holds
  // the counted files and `later` those loaded on demand, both named relative to the output
  // folder.
  return routeScripts(path.join(ROOT, OUT_DIR));
}

/** The grid at 15, 600 and 5,000 pictures, in an app built for it. */
async function gridRows(browser, n, rows, notes) {
  const app = await buildGridApp(log);
  notes.push(
    `grid app (${app.galleries.map((g) => g.count).join(', ')} pictures) built in ${Math.round(app.buildMs / 1000)} s`,
  );
  // Started only once the build is done, and closed in the `finally` below, so a failing sample
  // does not leave the port taken.
  const server = await serveFolder(app.outDir, GRID_PORT);
  const ctx = { origin: server.origin, query: DEFAULT_APP_QUERY };
  // Relies on the order in which the galleries are returned, smallest first. All the comparisons
  // below, and which side is the baseline, follow from it.
  const [few, many, huge] = app.galleries;
  try {
    log(`grid: first thumbnails, ${n} pairs of ${few.count} and ${huge.count} pictures`);
    const first = { few: [], huge: [] };
    // The small gallery serves as the baseline for the big one: the first screen shows a similar
    // amount in both, so the time should hardly depend on how many pictures follow.
    for (const { variant } of interleaveOrder(n, ['few', 'huge'])) {
      first[variant].push(await firstThumbnails(browser, ctx, variant === 'few' ? few : huge));
    }
    row(rows, {
      figure: `Grid: first screen of thumbnails, ${huge.count} pictures`,
      app: pick(first.huge, 'ms'),
      appResults: first.huge,
      base: pick(first.few, 'ms'),
      baseName: `${few.count} pictures`,
      unit: 'ms',
      target: { kind: 'ratio', op: '<=', limit: 1.2 },
    });
    // Half the pairs, rounded up, but at least two: the default 7 gives 4.
    const rounds = Math.max(2, Math.ceil(n / 2));
    for (const gallery of [many, huge]) {
      log(`grid: idle, ${rounds} samples of ${gallery.count} pictures`);
      const idle = [];
      for (let i = 0; i < rounds; i++) idle.push(await idleGallery(browser, ctx, gallery));
      // A failed sample has no list of tasks, hence the empty fallback. The lists of all samples
      // are joined, so the note also shows a task that the median hides.
      const tasks = idle.flatMap((r) => r.longTasks ?? []);
      if (tasks.length) notes.push(`grid idle ${gallery.count}: long tasks ${tasks.join(', ')}`);
      const slowFrames = idle.flatMap((r) => r.slowFrames ?? []);
      if (slowFrames.length)
        notes.push(`grid idle ${gallery.count}: slow frames ${slowFrames.join('; ')}`);
      row(rows, {
        figure: `Grid idle ${gallery.count}: frames over 50 ms in 3 s`,
        app: pick(idle, 'over50'),
        appResults: idle,
        unit: 'count',
        target: { kind: 'value', op: '==', limit: 0 },
      });
    }
    /** @type {Record<'many' | 'huge', Awaited<ReturnType<typeof flingGallery>>[]>} */
    const flings = { many: [], huge: [] };
    // A third of the pairs, rounded up: the default 7 gives 3 flings for each gallery.
    const flingRounds = Math.max(1, Math.ceil(n / 3));
    // One fling yields the frame figures and also the node count and heap at its end, so the two
    // comparisons after the loop need no further page loads.
    for (const { variant } of interleaveOrder(flingRounds, ['many', 'huge'])) {
      const gallery = variant === 'many' ? many : huge;
      log(`grid: flicks to the end of ${gallery.count} pictures at CPU 1×`);
      flings[variant].push(await flingGallery(browser, ctx, gallery));
    }
    for (const [variant, gallery] of /** @type {const} */ ([
      ['many', many],
      ['huge', huge],
    ])) {
      row(rows, {
        figure: `Grid fling ${gallery.count} (CPU 1×): frames over 50 ms`,
        app: pick(flings[variant], 'over50Share'),
        appResults: flings[variant],
        unit: 'pct',
        target: { kind: 'value', op: '<=', limit: 0.02, suffix: ' %' },
      });
      row(rows, {
        figure: `Grid fling ${gallery.count} (CPU 1×): frame p95`,
        app: pick(flings[variant], 'p95'),
        appResults: flings[variant],
        unit: 'ms',
        target: { kind: 'value', op: '<=', limit: 20, suffix: ' ms' },
      });
      // The counts come from the first fling that worked. They show how much scrolling lies behind
      // the percentages and are not medians.
      const ok = flings[variant].find((r) => !r.na);
      if (ok) notes.push(`grid fling ${gallery.count}: ${ok.flings} flicks, ${ok.frames} frames`);
    }
    // 5,000 pictures against 600 is more than eight times the content, yet at most 5 % more nodes
    // are allowed. The row therefore fails if the grid keeps nodes in proportion to the pictures
    // scrolled past.
    row(rows, {
      figure: `Grid DOM nodes at the end, ${huge.count} pictures`,
      app: pick(flings.huge, 'nodes'),
      appResults: flings.huge,
      base: pick(flings.many, 'nodes'),
      baseName: `${many.count} pictures`,
      unit: 'count',
      target: { kind: 'ratio', op: '<=', limit: 1.05 },
    });
    // The same comparison for memory, with a wider margin of 20 %. The heap is handed over in
    // bytes, as the `mb` formatter expects.
    row(rows, {
      figure: `Grid JS heap at the end, ${huge.count} pictures`,
      app: pick(flings.huge, 'heap'),
      appResults: flings.huge,
      base: pick(flings.many, 'heap'),
      baseName: `${many.count} pictures`,
      unit: 'mb',
      target: { kind: 'ratio', op: '<=', limit: 1.2 },
    });
  } finally {
    await server.close();
  }
}

/** The start script of the demo and of a 60-gallery app. */
async function dataRows(rows, notes) {
  // Works on built files alone and needs no browser, which is why main can call it after closing
  // its own.
  const many = await buildManyGalleriesApp(log);
  const measured = [];
  for (const [name, dir] of [
    ['demo', path.join(ROOT, OUT_DIR)],
    [
      `${many.galleries.length}-gallery app (${many.galleries.reduce((t, g) => t + g.count, 0)} pictures)`,
      many.outDir,
    ],
  ]) {
    // The paths are read as they come, unlike those of routeScripts, which main joins with the
    // output folder. Without a manifest the size becomes null, and the row prints the reason given
    // below.
    const files = await startScripts(dir);
    const kb = files ? gzipSizeSum(await Promise.all(files.map((f) => readFile(f)))) / 1024 : null;
    // Null is stored too, so that index 0 stays the demo and index 1 the many-gallery app for the
    // difference below.
    measured.push(kb);
    row(rows, {
      figure: `Start JS (gzip), ${name}`,
      app: [kb],
      appResults: [{ na: 'no manifest: build with --manifest' }],
      unit: 'kb',
      target: { kind: 'value', op: '<=', limit: 120, suffix: ' KB' },
    });
  }
  // Both sizes must be known, because null would count as 0 in the subtraction and print a
  // plausible but false difference.
  if (measured.every((v) => v != null)) {
    notes.push(
      `start JS of the 60-gallery app minus the demo's: ${(measured[1] - measured[0]).toFixed(1)} KB gzip`,
    );
  }
}

/**
 * Each section appends to `rows` and `notes`, and both are printed only after the servers are
 * down. An error that leaves a section still stops the servers, but then the table is not printed
 * and the process ends with status 1. A failed sample does not go that way: it becomes an n/a.
 */
async function main() {
  const opt = options(process.argv.slice(2));
  const started = Date.now();
  // --skip-build also skips generating the pictures, so it counts on the files of an earlier run.
  if (!opt.skipBuild) {
    // The pictures are generated files; both the app and the baselines serve them.
    await run(process.execPath, [path.join(ROOT, 'scripts/generate-assets.mjs')], {});
    log(`building the app into ${OUT_DIR}`);
    // The manifest is what the `js` and `data` sections read to find the start scripts; without it
    // both report n/a.
    await run(
      path.join(ROOT, 'node_modules/.bin/vite'),
      ['build', '--manifest', '--logLevel', 'warn'],
      {
        VITE_OUT_DIR: OUT_DIR,
      },
    );
  }
  // Whatever fails from here on (no browser found, a port taken), the servers started for the
  // run are stopped, so the next run finds its ports free.
  let preview = null;
  let baseline = null;
  let browser = null;
  const rows = [];
  const notes = [];
  const n = opt.pairs;
  try {
    preview = await startPreview();
    baseline = await startBaselineServer(BASELINE_PORT);
    browser = await launchBrowser();
    const query = process.env.BENCH_APP_QUERY ?? DEFAULT_APP_QUERY;
    const ctx = { appUrl: `${preview.origin}/${query}`, baseUrl: baseline.origin };
    // The viewer, crop and heap windows are about the picture, not the ads: there the test
    // creatives fill at once, before anything is timed, instead of 3 s in (inside a sample).
    const quietQuery = process.env.BENCH_APP_QUERY ?? QUIET_APP_QUERY;
    // Only the app's address changes; the baselines stay at the same one.
    const quiet = { ...ctx, appUrl: `${preview.origin}/${quietQuery}` };
    if (opt.only.has('dashboard')) {
      log(`dashboard: ${n} pairs`);
      const res = await interleaved(
        browser,
        n,
        { app: [appDashboard, { ctx }], limit: [limitDashboard, { ctx }] },
        'dashboard',
      );
      {
        row(rows, {
          figure: 'Dashboard LCP',
          app: pick(res.app, 'lcp'),
          appResults: res.app,
          base: pick(res.limit, 'lcp'),
          baseName: 'limit',
          unit: 'ms',
          target: { kind: 'ratio', op: '<=', limit: 1.2 },
        });
        row(rows, {
          figure: 'Dashboard CLS (ads fill)',
          app: pick(res.app, 'cls'),
          appResults: res.app,
          unit: 'cls',
          target: { kind: 'value', op: '==', limit: 0 },
        });
        const ok = res.app.find((r) => !r.na);
        if (ok) notes.push(`dashboard LCP element: ${ok.lcpElement}`);
        // Shifts are gathered from all samples, because the median hides a rare one: with seven
        // samples, three that shifted still leave a median of 0 and a met target.
        const sources = [...new Set(res.app.flatMap((r) => r.shiftSources ?? []))];
        if (sources.length) notes.push(`dashboard shifted: ${sources.join(', ')}`);
      }
      if (opt.networkPairs > 0) {
        log(`dashboard on the mobile network: ${opt.networkPairs} pairs`);
        // The network profile is passed as a shared option, so the app and the limit are slowed
        // alike.
        const slow = await interleaved(
          browser,
          opt.networkPairs,
          { app: [appDashboard, { ctx }], limit: [limitDashboard, { ctx }] },
          'dashboard (mobile network)',
          { network: MOBILE_NETWORK },
        );
        row(rows, {
          figure: 'Dashboard LCP (mobile network)',
          app: pick(slow.app, 'lcp'),
          appResults: slow.app,
          base: pick(slow.limit, 'lcp'),
          baseName: 'limit',
          unit: 'ms',
          target: { kind: 'ratio', op: '<=', limit: 1.2 },
        });
      }
    }

    if (opt.only.has('js')) {
      const scripts = await startRouteScripts();
      if (!scripts) {
        // Written out by hand because there is no series to summarise; the target text repeats the
        // 120 KB limit of the branch below.
        rows.push([
          'Start-route JS (gzip)',
          'n/a (no manifest: build with --manifest)',
          '—',
          '—',
          '—',
          '≤ 120 KB',
          'n/a',
        ]);
      } else {
        // Keeps the raw bytes beside the compressed size: the total is taken from the bytes, the
        // note lists each file by its own size.
        const sized = async (files) =>
          Promise.all(
            files.map(async (f) => {
              const buf = await readFile(path.join(ROOT, OUT_DIR, f));
              return { f, buf, gz: gzipSizeSum([buf]) };
            }),
          );
        const sizes = await sized(scripts.start);
        row(rows, {
          figure: `Start-route JS (gzip, ${sizes.length} files)`,
          app: [gzipSizeSum(sizes.map((x) => x.buf)) / 1024],
          unit: 'kb',
          target: { kind: 'value', op: '<=', limit: 120, suffix: ' KB' },
        });
        // Largest first. The sort reorders the array handed in, which is harmless as nothing later
        // depends on that order.
        const list = (xs) =>
          xs
            .sort((x, y) => y.gz - x.gz)
            .map((x) => `${path.basename(x.f)} ${(x.gz / 1024).toFixed(1)} KB`)
            .join(', ');
        notes.push(`start-route scripts (entry and its static imports): ${list(sizes)}`);
        const biggest = [...sizes].sort((x, y) => y.gz - x.gz)[0];
        // The build keeps its source maps beside the served folder, under the same names.
        const map = await readFile(
          path.join(ROOT, `${OUT_DIR}-sourcemaps`, `${biggest.f}.map`),
          'utf8',
        ).catch(() => null);
        // Without a source map the breakdown is left out; it only explains the figure and is not
        // judged.
        if (map) {
          // Decoded to text because the shares count characters, and the divisor has to be in the
          // same unit: 30,000 of 200,000 characters print as 15 %.
          const code = biggest.buf.toString('utf8');
          const parts = composition(code, JSON.parse(map)).slice(0, 8);
          notes.push(
            `${path.basename(biggest.f)} by source (share of ${(code.length / 1024).toFixed(0)} KB minified): ` +
              parts
                .map(([g, chars]) => `${g} ${((100 * chars) / code.length).toFixed(0)} %`)
                .join(', '),
          );
        }
        const later = await sized(scripts.later);
        notes.push(
          `loaded on demand (not counted): ${later.length} chunks, ` +
            `${(later.reduce((t, x) => t + x.gz, 0) / 1024).toFixed(1)} KB gzip`,
        );
      }
    }

    if (opt.only.has('gallery')) {
      log(`gallery: ${n} pairs`);
      const res = await interleaved(
        browser,
        n,
        {
          app: [appGallery, { ctx }],
          limit: [limitGallery, { ctx, sample: limitGalleryOptions() }],
        },
        'gallery',
      );
      row(rows, {
        figure: 'Gallery: 15 thumbnails first visible',
        app: pick(res.app, 'firstVisible'),
        appResults: res.app,
        base: pick(res.limit, 'firstVisible'),
        baseName: 'limit (same fade)',
        unit: 'ms',
        target: { kind: 'ratio', op: '<=', limit: 1.5 },
      });
      row(rows, {
        figure: 'Gallery: 15 thumbnails fully shown',
        app: pick(res.app, 'shown'),
        appResults: res.app,
        base: pick(res.limit, 'shown'),
        baseName: 'limit (same fade)',
        unit: 'ms',
        target: { kind: 'ratio', op: '<=', limit: 1.15 },
      });
      row(rows, {
        figure: 'Gallery CLS (ads fill)',
        app: pick(res.app, 'cls'),
        appResults: res.app,
        unit: 'cls',
        target: { kind: 'value', op: '==', limit: 0 },
      });
      const sources = [...new Set(res.app.flatMap((r) => r.shiftSources ?? []))];
      if (sources.length) notes.push(`gallery shifted: ${sources.join(', ')}`);
      if (opt.networkPairs > 0) {
        log(`gallery on the mobile network: ${opt.networkPairs} pairs`);
        // Only the app's context gets `tapEarly`. The limit keeps its own sample options, and the
        // shared network profile is merged into them.
        const slow = await interleaved(
          browser,
          opt.networkPairs,
          {
            app: [appGallery, { ctx: { ...ctx, tapEarly: true } }],
            limit: [limitGallery, { ctx, sample: limitGalleryOptions() }],
          },
          'gallery (mobile network)',
          { network: MOBILE_NETWORK },
        );
        row(rows, {
          figure: 'Gallery: fully shown (mobile network)',
          app: pick(slow.app, 'shown'),
          appResults: slow.app,
          base: pick(slow.limit, 'shown'),
          baseName: 'limit (same fade)',
          unit: 'ms',
          target: { kind: 'ratio', op: '<=', limit: 1.15 },
        });
      }
    }

    if (opt.only.has('viewer')) {
      log(`viewer: ${n} rounds of app, peer, limit`);
      // Three variants in each round, so that a single app series can be held against both the
      // peer and the limit.
      const res = await interleaved(
        browser,
        n,
        {
          app: [appViewer, { ctx: quiet }],
          peer: [peerViewer, { ctx: quiet }],
          limit: [limitViewer, { ctx: quiet }],
        },
        'viewer',
      );
      const app = pick(res.app, 'open');
      row(rows, {
        figure: 'Tap → full picture (vs peer)',
        app,
        appResults: res.app,
        base: pick(res.peer, 'open'),
        baseName: 'peer (PhotoSwipe 5)',
        unit: 'ms',
        target: { kind: 'ratio', op: '<=', limit: 1.0 },
      });
      row(rows, {
        figure: 'Tap → full picture (vs limit)',
        app,
        appResults: res.app,
        base: pick(res.limit, 'open'),
        baseName: 'limit: decode()+frame',
        unit: 'ms',
        target: { kind: 'ratio', op: '<=', limit: 1.3 },
      });
      // A sample can have a valid opening time and still fail at the swipe. That reason sits in
      // `swipeNa`, where reasonOf does not look, so it is rewrapped as `na`. It is printed only if
      // no sample gave a value.
      const swipeNa = res.app.find((r) => r.swipeNa);
      row(rows, {
        figure: 'Swipe: placeholder frames',
        app: pick(res.app, 'placeholderFrames'),
        appResults: swipeNa ? [{ na: swipeNa.swipeNa }] : res.app,
        base: pick(res.peer, 'placeholderFrames'),
        baseName: 'peer (PhotoSwipe 5)',
        unit: 'frames',
        target: { kind: 'value', op: '==', limit: 0 },
      });
      // The same rewrapping for samples in which the viewer opened but never counted as live.
      const liveNa = res.app.find((r) => r.liveNa);
      row(rows, {
        figure: 'Viewer: longest task, tap → live',
        app: pick(res.app, 'longestTask'),
        appResults: liveNa ? [{ na: liveNa.liveNa }] : res.app,
        base: pick(res.peer, 'longestTask'),
        baseName: 'peer (PhotoSwipe 5)',
        unit: 'ms',
        target: { kind: 'value', op: '<=', limit: 50, suffix: ' ms' },
      });
      notes.push('viewer: app, peer and limit all timed by the frame watch (full picture opaque)');
      const limitTask = summarize(pick(res.limit, 'longestTask')).median;
      const liveMs = summarize(pick(res.app, 'liveMs')).median;
      const peerLiveMs = summarize(pick(res.peer, 'liveMs')).median;
      if (liveMs != null) {
        notes.push(
          `viewer live (buttons up, neighbours drawn, nothing of the opening left) at ` +
            `+${Math.round(liveMs)} ms after the tap (peer: neighbours filled at +${Math.round(peerLiveMs ?? NaN)} ms); ` +
            `tasks counted until ${LIVE_TAIL_MS} ms after (0 ms: none of 50 ms or more, the browser's long-task floor); the limit's longest task: ${limitTask == null ? 'n/a' : `${Math.round(limitTask)} ms`}`,
        );
      }
      // At most three samples are spelled out, to keep the notes short; the longest task of every
      // sample is already in the row.
      const withTasks = res.app.filter((r) => !r.na && r.liveTasks?.length);
      for (const r of withTasks.slice(0, 3)) {
        notes.push(
          `viewer long tasks (one app sample, live at +${Math.round(r.liveMs)} ms): ${r.liveTasks.join(', ')}`,
        );
      }
    }

    if (opt.only.has('crop')) {
      log(`crop: ${n} pairs`);
      const res = await interleaved(
        browser,
        n,
        { app: [appCrop, { ctx: quiet }], bare: [bareEncode, { ctx: quiet }] },
        'crop',
      );
      row(rows, {
        figure: 'Crop + PNG encode',
        app: pick(res.app, 'msPerMp'),
        appResults: res.app,
        base: pick(res.bare, 'msPerMp'),
        baseName: 'bare encode (worker)',
        unit: 'mp',
        target: { kind: 'ratio', op: '<=', limit: 1.1 },
      });
      log(`crop without CPU slow-down: ${n} pairs`);
      // The same pair again with the slow-down overridden to 1, which shows whether the ratio also
      // holds at the machine's full speed.
      const desk = await interleaved(
        browser,
        n,
        { app: [appCrop, { ctx: quiet }], bare: [bareEncode, { ctx: quiet }] },
        'crop 1×',
        { slowdown: 1 },
      );
      row(rows, {
        figure: 'Crop + PNG encode (CPU 1×)',
        app: pick(desk.app, 'msPerMp'),
        appResults: desk.app,
        base: pick(desk.bare, 'msPerMp'),
        baseName: 'bare encode (worker)',
        unit: 'mp',
        target: { kind: 'ratio', op: '<=', limit: 1.1 },
      });
      // Taken from the slowed series, not from the 1× one, so the 50 ms limit is held against the
      // harder case.
      row(rows, {
        figure: 'Crop: longest main-thread task',
        app: pick(res.app, 'longestTask'),
        appResults: res.app,
        base: pick(res.bare, 'longestTask'),
        baseName: 'bare encode (worker)',
        unit: 'ms',
        target: { kind: 'value', op: '<=', limit: 50, suffix: ' ms' },
      });
      // Size and long tasks in the notes come from this one sample, while the times beside them
      // are medians over all samples.
      const ok = res.app.find((r) => !r.na);
      if (ok) {
        const dialog = median(pick(res.app, 'toDialog'));
        const ms = median(pick(res.app, 'ms'));
        const bare = median(pick(res.bare, 'ms'));
        const bareSize = res.bare.find((r) => !r.na)?.size ?? '?';
        notes.push(
          `crop: ${ok.megapixels.toFixed(2)} MP (${ok.sizeFrom}); app ${Math.round(ms)} ms to the PNG, ` +
            `${Math.round(dialog)} ms to the location dialog; bare encode ${Math.round(bare)} ms ` +
            `(${bareSize}); both from the press to the PNG seen from the worker, picture decoded ahead`,
        );
        if (ok.tasks.length) {
          notes.push(
            `crop long tasks (one app sample, PNG back at +${ok.pngAt} ms): ${ok.tasks.join(', ')}`,
          );
        }
      }
    }

    if (opt.only.has('heap')) {
      // One run is noisy (when the engine's own one-time work lands differs between runs): a
      // few interleaved runs a side, the median growth counts.
      const runs = Math.min(opt.pairs, HEAP_RUNS);
      log(`heap: ${opt.heapCycles} viewer open/close cycles, ${runs} runs a side`);
      // Growth from the warm cycle to the last one. Null marks a run that failed or has no warm
      // snapshot, and the code below tests for it before using a figure.
      const steady = (x) => (x.na || x.warm == null ? null : growth(x.warm, x.last));
      const app = [];
      const peer = [];
      // The sides alternate as in `interleaved`, but by hand, because each run needs its own name
      // for its snapshots.
      for (let i = 0; i < runs; i++) {
        const cycles = opt.heapCycles;
        const keep = (side) => keepSnapshotsIn(opt.heapSnapshots, `${side}-run${i + 1}`);
        app.push(
          await sample(
            browser,
            (s) => appHeap(s, { ...quiet, cycles, keepSnapshot: keep('app') }),
            HEAP_SAMPLE,
          ),
        );
        peer.push(
          await sample(
            browser,
            (s) => peerHeap(s, { ...quiet, cycles, keepSnapshot: keep('peer') }),
            HEAP_SAMPLE,
          ),
        );
      }
      /** The run of median growth, or the first failure when none ran. */
      const middle = (list) => {
        // The filter makes a copy, so sorting it leaves the original list in run order for the
        // notes.
        const ran = list.filter((x) => steady(x) != null);
        ran.sort((a, b) => (steady(a) ?? 0) - (steady(b) ?? 0));
        // The lower middle is taken: index 1 of three runs, index 0 of two. If no run gave a
        // figure, the first one is returned so that its `na` reason can be printed.
        return ran.length > 0 ? ran[Math.floor((ran.length - 1) / 2)] : list[0];
      };
      const r = middle(app);
      const p = middle(peer);
      const g = steady(r);
      const gp = steady(p);
      // Built by hand because the target is the peer's own growth, which neither a fixed value nor
      // a ratio of medians expresses. The 1e-9 keeps a rounding difference between equal growths
      // from reading as NO.
      rows.push([
        `Retained objects (heap snapshot, no code), cycles ${WARM_CYCLE}→${opt.heapCycles}`,
        r.na ? `n/a (${r.na})` : `${percent(g)} (${fmt.mb(r.warm)} → ${fmt.mb(r.last)})`,
        'peer (PhotoSwipe 5)',
        p.na ? `n/a (${p.na})` : `${percent(gp)} (${fmt.mb(p.warm)} → ${fmt.mb(p.last)})`,
        '—',
        '≤ peer',
        g == null || gp == null ? 'n/a' : g <= gp + 1e-9 ? 'yes' : 'NO',
      ]);
      // Bytes a cycle besides the share: the two pages' sizes differ (the app keeps about three
      // times the peer's objects), so the same bytes kept read as a smaller share on the app.
      const perCycle = (x) =>
        `${Math.round((x.last - x.warm) / (opt.heapCycles - WARM_CYCLE))} B a cycle`;
      // Failed runs stay in the list as n/a, so that the position still tells the run.
      const each = (list) =>
        list.map((x) => (steady(x) == null ? 'n/a' : `${percent(steady(x))} (${perCycle(x)})`));
      if (!r.na) {
        notes.push(`heap, app: ${fmt.mb(r.first)} after cycle 1 → ${fmt.mb(r.last)}`);
        notes.push(`heap, app, each run: ${each(app).join(', ')}`);
      }
      if (!p.na) {
        notes.push(`heap, peer: ${fmt.mb(p.first)} after cycle 1 → ${fmt.mb(p.last)}`);
        notes.push(`heap, peer, each run: ${each(peer).join(', ')}`);
      }
    }

    if (opt.only.has('grid')) await gridRows(browser, n, rows, notes);

    // The remaining sections do not use this browser, and closing it keeps it from taking CPU time
    // while Lighthouse measures.
    await browser.close();

    if (opt.only.has('data')) await dataRows(rows, notes);

    if (opt.only.has('lighthouse')) {
      log(`lighthouse: ${opt.lighthouseRuns} runs`);
      // Holds successful runs only. There are at most eight attempts, so failures use up the spare
      // ones, and no more than eight runs are possible whatever the option asks for.
      const runs = [];
      // A fresh debugging port per run (4362–4369): the last Chromium may still hold its port.
      for (let attempt = 0; runs.length < opt.lighthouseRuns && attempt < 8; attempt++) {
        try {
          // Audits the app still served by the preview, with the same query as the dashboard, so
          // the preview must not be stopped before this loop ends.
          runs.push(await runLighthouse(ctx.appUrl, LIGHTHOUSE_PORT + attempt));
        } catch (error) {
          // A failed run costs one attempt and one port but does not end the bench; the rows are
          // then judged on the runs that did finish.
          log(`lighthouse run ${runs.length + 1} failed: ${error.message}`);
        }
      }
      // The keys must match those of `scores` in a Lighthouse result, since the loop below looks
      // each score up by them.
      const targets = {
        performance: { op: '>=', limit: 95 },
        accessibility: { op: '==', limit: 100 },
        'best-practices': { op: '>=', limit: 95 },
        installable: { op: '==', limit: 100 },
      };
      for (const [id, target] of Object.entries(targets)) {
        row(rows, {
          figure: `Lighthouse ${id}`,
          app: runs.map((r) => r.scores[id]),
          appResults: runs.length ? runs : [{ na: 'lighthouse did not run' }],
          unit: 'score',
          target: { kind: 'value', ...target },
        });
      }
      if (runs.length) {
        // Sorted by performance, a missing score counting as 0, and the upper middle is taken:
        // index 1 of three runs and also of two. The sort changes `runs` itself, which is fine as
        // the rows above are already made.
        const mid = runs.sort((a, b) => (a.scores.performance ?? 0) - (b.scores.performance ?? 0))[
          Math.floor(runs.length / 2)
        ];
        notes.push(`lighthouse (median run): ${mid.metrics}`);
        if (mid.failing.length)
          notes.push(`lighthouse audits below 0.9: ${mid.failing.join('; ')}`);
      }
    }
  } finally {
    // Any of the three is still null if an earlier start failed, hence the optional calls. The
    // browser is usually closed by now, and the catch keeps a failing close from preventing the
    // servers below from being stopped.
    await browser?.close().catch(() => {});
    await baseline?.close();
    preview?.stop();
  }

  // The column order that `row` and the hand-written rows follow.
  const header = ['Figure', 'App', 'Baseline', 'Baseline value', 'Ratio', 'Target', 'Met'];
  process.stdout.write(
    `\nBenchmark: Pixel 7 emulation, CPU ${CPU_SLOWDOWN}× slower, ${n} interleaved rounds, ` +
      `median (min–max)\n\n${formatTable(header, rows)}\n\n`,
  );
  for (const note of notes) process.stdout.write(`- ${note}\n`);
  if (opt.only.has('pictures')) {
    // Its own builds and servers, after this run's are stopped.
    log('pictures: the picture bench');
    // Awaited, so the closing line covers its time too, and a failure there gives this run a
    // failing status although the table is already printed.
    await new Promise((resolve, reject) => {
      const child = spawn(process.execPath, [path.join(ROOT, 'scripts/bench/pictures.mjs')], {
        cwd: ROOT,
        stdio: 'inherit',
      });
      // Emitted when the process cannot be started at all; an exit event may then never come, and
      // the promise would stay open.
      child.on('error', reject);
      // A process ended by a signal reports null as its code, which is not 0 and so counts as a
      // failure.
      child.on('exit', (code) =>
        code === 0 ? resolve(undefined) : reject(new Error(`the picture bench failed (${code})`)),
      );
    });
  }
  process.stdout.write(`\nFinished in ${Math.round((Date.now() - started) / 1000)} s\n`);
}

// Prints the stack, or the thrown value itself when it has none, and sets a failing status for the
// calling script. An unmet target does not lead here: it is only a NO in the table.
main().catch((error) => {
  process.stderr.write(`${error.stack ?? error}\n`);
  process.exit(1);
});
