// A bench helper: traces and CPU-profiles one viewer opening (a tap on thumbnail 1 of "Gallery
// 1") at the bench's Pixel 7 emulation and CPU slow-down, then prints each main-thread task longer
// than MIN_MS (default 40) with its style and layout passes and the functions that took its time,
// mapped through the build's source maps. Serve a bench build first, e.g.
//   VITE_OUT_DIR=dist-bench npx vite preview --port <port>
//   node scripts/bench/traceViewerOpen.mjs http://127.0.0.1:<port> [maps folder]
// TOP=n lists n functions; TREE=ms prints a call tree for tasks over ms (CUT=ms hides smaller
// branches); INV=1 adds the style invalidations, BLINK=1 the engine's own style steps.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import { launchBrowser, openSample, sleep } from './browser.mjs';

const origin = process.argv[2] ?? 'http://127.0.0.1:4173';
const mapsDir = process.argv[3] ?? 'dist-bench-sourcemaps/assets';
const MIN_MS = Number(process.env.MIN_MS ?? 40);
const browser = await launchBrowser();
const s = await openSample(browser);
const { page, cdp } = s;
/**
 * Keyed by bundle file name. A stored null means the bundle has no map, while undefined means it
 * has not been looked up yet, so each map is read and parsed at most once.
 */
const consumers = new Map();
function mapFrame(cf) {
  const file = cf.url.split('/').pop();
  // Frames from anything but a .js file, such as the page itself, have no map to go through and
  // keep the profiler's own name.
  if (!file.endsWith('.js')) return `${cf.functionName || '(anon)'} ${file}`;
  let c = consumers.get(file);
  if (c === undefined) {
    const p = path.join(mapsDir, file + '.map');
    c = existsSync(p) ? new SourceMapConsumer(JSON.parse(readFileSync(p, 'utf8'))) : null;
    consumers.set(file, c);
  }
  if (!c) return `${cf.functionName || '(anon)'} ${file}`;
  // The profiler counts lines from 0 and the source map from 1, hence the + 1; columns count from
  // 0 in both.
  const pos = c.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
  // Shortens the path: "../../node_modules/react-dom/cjs/x.js" becomes "react-dom/cjs/x.js" and
  // "../../src/a.ts" becomes "src/a.ts". The call tree's name patterns match against this
  // shortened form.
  const src = (pos.source ?? '?').replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
  return `${pos.name ?? cf.functionName ?? '(anon)'} ${src}:${pos.line}`;
}
try {
  await page.goto(`${origin}/?adfill=nointerstitial&adlatency=0`, { waitUntil: 'load' });
  await page.getByRole('button', { name: 'Gallery 1', exact: true }).first().tap();
  await page.locator('[data-hero-tag="1"]').first().waitFor({ state: 'visible' });
  // Gives the work of opening the gallery time to finish, since whatever still runs once recording
  // starts would land in the trace.
  await sleep(2500);
  const events = [];
  // Trace events arrive in chunks after Tracing.end, so this listener and the completion promise
  // must be in place before that command is sent.
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Profiler.enable');
  // The interval is in microseconds: 200 gives about 5 samples per millisecond, or some 200 for a
  // 40 ms task. It has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        ...(process.env.INV ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
        ...(process.env.BLINK
          ? [
              'blink',
              'blink.debug',
              'disabled-by-default-blink.debug',
              'blink_style',
              'loading',
              'cc',
              'gpu',
              'skia',
            ]
          : []),
      ],
    },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.start');
  // Read from the page's own clock just before the tap, because the long tasks' start times use
  // that clock and are printed relative to this value.
  const t0 = await page.evaluate(() => performance.now());
  await page.locator('[data-hero-tag="1"]').first().tap();
  // The opening counts as over once at least two viewer pages exist and the flying picture is
  // gone. After 15 s without that the wait throws, and the finally block still closes the browser.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.viewer-page').length >= 2 &&
      !document.querySelector('.picture-flight'),
    null,
    { timeout: 15000 },
  );
  // Keeps recording a little longer, to catch tasks that run just after the flight ends.
  await sleep(800);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await done;
  // Tasks that began up to 5 ms before the reading are let in too. A 120 ms task starting 30 ms
  // after it prints as "120@+30".
  const lt = await page.evaluate(
    (t0) =>
      window.__bench.longTasks
        .filter((t) => t.startTime > t0 - 5)
        .map((t) => `${Math.round(t.duration)}@+${Math.round(t.startTime - t0)}`),
    t0,
  );
  console.log('longtasks:', lt.join(', '));
  // A trace mixes several processes, and a thread id means something only within its process, so
  // the renderer main threads are identified by pid and tid together.
  const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const pidTid = new Set(names.map((e) => `${e.pid}:${e.tid}`));
  const main = events.filter((e) => pidTid.has(`${e.pid}:${e.tid}`) && e.ph === 'X');
  // The earliest pointerdown dispatched on a main thread is the zero point for the "+ms" offsets
  // in the task headings.
  const tapTs = Math.min(
    ...main
      .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')
      .map((e) => e.ts),
  );
  // Trace durations are in microseconds, so the default 40 ms becomes a threshold of 40,000.
  const tasks = main
    .filter((e) => e.name === 'RunTask' && e.dur > MIN_MS * 1000)
    .sort((a, b) => a.ts - b.ts);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Profile nodes name their children only; this map turns the links round so a stack can be
  // walked from leaf to root. The root has no entry, which ends the walk.
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  let t = profile.startTime;
  const samples = profile.samples ?? [];
  // Each delta is the gap to the previous sample, so a running sum gives absolute times: a start
  // of 1000 with deltas 200 and 210 yields 1200 and 1410. These are compared directly with the
  // trace events' timestamps.
  const times = (profile.timeDeltas ?? []).map((d) => (t += d));
  for (const task of tasks) {
    const incl = new Map();
    const self = new Map();
    let count = 0;
    samples.forEach((id, i) => {
      const ts = times[i];
      if (ts < task.ts || ts > task.ts + task.dur) return;
      count++;
      // Counts a recursive function once per sample: the stack A, B, A adds 1 to A, so no
      // inclusive count can exceed the task's sample count.
      const seen = new Set();
      let node = byId.get(id);
      if (!node) return;
      // Frames without a URL are the engine's own, such as garbage collection. They show up in
      // self time but are left out of the inclusive list.
      const leaf = node.callFrame.url ? mapFrame(node.callFrame) : node.callFrame.functionName;
      self.set(leaf, (self.get(leaf) ?? 0) + 1);
      while (node) {
        if (node.callFrame.url) {
          const k = mapFrame(node.callFrame);
          if (!seen.has(k)) {
            seen.add(k);
            incl.set(k, (incl.get(k) ?? 0) + 1);
          }
        }
        node = byId.get(parent.get(node.id));
      }
    });
    const inside = main.filter((e) => e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    const sum = (n) =>
      inside
        .filter((e) => e.name === n)
        .reduce((a, e) => a + e.dur / 1000, 0)
        .toFixed(1);
    console.log(
      `\n=== task ${(task.dur / 1000).toFixed(1)} ms at +${((task.ts - tapTs) / 1000).toFixed(0)} ms (samples ${count}); style ${sum('UpdateLayoutTree')} layout ${sum('Layout')}`,
    );
    // An entry such as S3.2@12[480] is a style pass of 3.2 ms, starting 12 ms into the task, over
    // 480 elements; L marks layout. Without an element count, the start of the event's begin data
    // is shown.
    const layouts = inside
      .filter((e) => (e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.dur > 1500)
      .map(
        (e) =>
          `${e.name === 'Layout' ? 'L' : 'S'}${(e.dur / 1000).toFixed(1)}@${((e.ts - task.ts) / 1000).toFixed(0)}[${e.args?.elementCount ?? e.args?.endData?.elementCount ?? JSON.stringify(e.args?.beginData ?? {}).slice(0, 80)}]`,
      );
    console.log('  style/layout >1.5ms:', layouts.join(' '));
    if (process.env.BLINK) {
      const big = inside.filter((e) => e.name === 'UpdateLayoutTree' && e.dur > 5000);
      for (const b of big) {
        const all = events.filter(
          (e) =>
            pidTid.has(`${e.pid}:${e.tid}`) &&
            e.ph === 'X' &&
            e.ts >= b.ts &&
            e.ts + e.dur <= b.ts + b.dur &&
            e !== b,
        );
        // Durations include nested steps, so an outer step's total contains its inner ones and the
        // totals can add up to more than the pass.
        const agg = {};
        for (const e of all) agg[e.name] = (agg[e.name] ?? 0) + e.dur / 1000;
        console.log(
          `  in S${(b.dur / 1000).toFixed(1)}:`,
          Object.entries(agg)
            .sort((a, b) => b[1] - a[1])
            .slice(0, 20)
            .map(([k, v]) => `${k} ${v.toFixed(1)}`)
            .join(', '),
        );
      }
    }
    if (process.env.INV) {
      // Searches all events, because main keeps only those with phase X and would drop records
      // that have no duration.
      const inv = events.filter(
        (e) =>
          pidTid.has(`${e.pid}:${e.tid}`) &&
          e.ts >= task.ts &&
          e.ts <= task.ts + task.dur &&
          /Invalidation/.test(e.name),
      );
      const counts = {};
      for (const e of inv) {
        const d = e.args?.data ?? {};
        // Groups by event, the first detail present and the node name, so repeats of one cause
        // collapse into a single counted row.
        const k = `${e.name}:${d.reason ?? d.changedAttribute ?? d.changedClass ?? d.changedPseudo ?? d.selectors?.[0]?.selector ?? ''}:${(d.nodeName ?? '').slice(0, 30)}`;
        counts[k] = (counts[k] ?? 0) + 1;
      }
      console.log(
        '  invalidations:',
        Object.entries(counts)
          .sort((a, b) => b[1] - a[1])
          .slice(0, 15)
          .map(([k, v]) => `${v}× ${k}`)
          .join('\n    '),
      );
    }
    // Spreads the task's time evenly over its samples: 60 ms with 300 samples is 0.2 ms each, so a
    // function seen in 50 prints 10.0. With no samples it is 0, which avoids a division by zero.
    const per = count ? task.dur / 1000 / count : 0;
    const top = (m, n) =>
      [...m.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `    ${(v * per).toFixed(1).padStart(6)} ${k}`)
        .join('\n');
    console.log('  inclusive:\n' + top(incl, Number(process.env.TOP ?? 35)));
    console.log('  self:\n' + top(self, 15));
    if (process.env.TREE && task.dur > Number(process.env.TREE) * 1000) {
      // top-down tree of inclusive sample counts, collapsed by mapped name
      const root = { k: 'root', n: 0, c: new Map() };
      samples.forEach((id, i) => {
        const ts = times[i];
        if (ts < task.ts || ts > task.ts + task.dur) return;
        const chain = [];
        for (let node = byId.get(id); node; node = byId.get(parent.get(node.id))) {
          const cf = node.callFrame;
          if (!cf.url && !cf.functionName) continue;
          const name = cf.url ? mapFrame(cf) : cf.functionName;
          // Drops React's and the scheduler's inner frames except the steps that mark a render or
          // commit phase. What a dropped frame called hangs under its nearest kept caller.
          if (
            /react-dom-client|scheduler|react\.production/.test(name) &&
            !/commitRoot |flushPassiveEffects |flushLayoutEffects |flushMutationEffects |renderRootSync |workLoopConcurrent|performSyncWorkOnRoot /.test(
              name,
            )
          )
            continue;
          chain.push(
            name.replace(/ react-dom\/cjs\/react-dom-client.production.js:\d+/, ' [react]'),
          );
        }
        // The chain was gathered leaf first; the tree is filled from the root down.
        chain.reverse();
        let at = root;
        at.n++;
        for (const k of chain) {
          let nx = at.c.get(k);
          if (!nx) at.c.set(k, (nx = { k, n: 0, c: new Map() }));
          nx.n++;
          at = nx;
        }
      });
      const pr = (node, depth) => {
        for (const ch of [...node.c.values()].sort((a, b) => b.n - a.n)) {
          // A child's count cannot exceed its parent's, so cutting a small branch hides nothing
          // above the limit.
          if (ch.n * per < Number(process.env.CUT ?? 3)) continue;
          console.log(`${'  '.repeat(depth)}${(ch.n * per).toFixed(1)} ${ch.k}`);
          pr(ch, depth + 1);
        }
      };
      pr(root, 1);
    }
  }
} finally {
  await s.close();
  await browser.close();
}
