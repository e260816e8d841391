// The benchmark's own arithmetic, kept free of I/O so that it can be checked on its own.
import { gzipSync } from 'node:zlib';

function finite(values) {
  return values.filter((v) => typeof v === 'number' && Number.isFinite(v));
}

/** The q-quantile (0..1) with linear interpolation between the two nearest ranks. */
export function quantile(values, q) {
  const sorted = finite(values).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const at = (sorted.length - 1) * Math.min(1, Math.max(0, q));
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo);
}

export function median(values) {
  return quantile(values, 0.5);
}

/** Median and spread of one series; samples that failed (null, NaN) are counted, not used. */
export function summarize(values) {
  const ok = finite(values);
  if (ok.length === 0) return { n: 0, failed: values.length, median: null };
  return {
    n: ok.length,
    failed: values.length - ok.length,
    median: median(ok),
    min: Math.min(...ok),
    max: Math.max(...ok),
    q1: quantile(ok, 0.25),
    q3: quantile(ok, 0.75),
  };
}

/** value ÷ baseline, or null when either is missing or the baseline is zero. */
export function ratio(value, baseline) {
  if (value == null || baseline == null || !Number.isFinite(value) || !Number.isFinite(baseline))
    return null;
  if (baseline === 0) return null;
  return value / baseline;
}

/** Relative change from `first` to `last` (0.05 is +5 %). */
export function growth(first, last) {
  const r = ratio(last, first);
  return r === null ? null : r - 1;
}

/**
 * The order samples are taken in: one of each variant per round (A B A B …), so that a slow
 * spell of the machine hits every variant alike.
 */
export function interleaveOrder(rounds, variants = ['A', 'B']) {
  const order = [];
  for (let round = 0; round < rounds; round++) {
    for (const variant of variants) order.push({ round, variant });
  }
  return order;
}

/** Gzipped bytes of each buffer (as a web server would send them), summed. */
export function gzipSizeSum(buffers) {
  let total = 0;
  for (const b of buffers) total += gzipSync(b).length;
  return total;
}

/**
 * Cumulative layout shift as browsers report it: shifts without recent input, grouped into
 * session windows (a gap of 1 s or more, or 5 s in all, starts a new one); the largest window.
 */
export function cumulativeLayoutShift(entries) {
  const shifts = entries.filter((e) => !e.hadRecentInput).sort((a, b) => a.startTime - b.startTime);
  let best = 0;
  let sum = 0;
  let windowStart = -Infinity;
  let previous = -Infinity;
  for (const e of shifts) {
    if (e.startTime - previous >= 1000 || e.startTime - windowStart >= 5000) {
      sum = 0;
      windowStart = e.startTime;
    }
    sum += e.value;
    previous = e.startTime;
    best = Math.max(best, sum);
  }
  return best;
}

/** Whether `value` meets a target such as `{ op: '<=', limit: 1.2 }`. */
export function meets(value, target) {
  if (value == null || !target) return null;
  switch (target.op) {
    case '<=':
      return value <= target.limit + 1e-9;
    case '>=':
      return value >= target.limit - 1e-9;
    case '==':
      return Math.abs(value - target.limit) < 1e-9;
    default:
      return null;
  }
}

/** A left-aligned text table; every row has the header's number of cells. */
export function formatTable(header, rows) {
  const all = [header, ...rows].map((r) => r.map((c) => String(c ?? '')));
  const widths = header.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r) =>
    r
      .map((c, i) => c.padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('-|-');
  return [line(all[0]), rule, ...all.slice(1).map(line)].join('\n');
}

/**
 * The performance timeline's entries that a page cannot empty (long animation frames and their
 * scripts, event timings, paints, long tasks): the browser keeps each kind in a buffer of fixed
 * size on any page, filled faster by a page that does more per frame, and nothing in it is the
 * page's own.
 */
const TIMELINE_ENTRY =
  /^(Performance\w*Timing|LargestContentfulPaint|InteractionContentfulPaint|TaskAttributionTiming|LayoutShift|LayoutShiftAttribution|blink::ScriptTimingInfo)$/;

/**
 * The browser's tables of weak (or untraced) references, and the buffer of the timeline's
 * entries: they keep nothing alive, and their capacity follows how many entries they held of
 * late, growing and shrinking by halves at random cycles.
 */
const BOOKKEEPING_TABLE =
  /^blink::Heap(HashTable|Vector)Backing<.*(WeakMemberTag|UntracedMemberTag|blink::PerformanceEntry\b)/;

/**
 * What DevTools and the test driver keep in the page: DevTools' copy of each response (the
 * driver listens to the network), and the wrapper tables of the script worlds other than the
 * page's (the page's own wrappers are kept in no table). The driver's world has a table of its
 * wrappers of the page's elements, whose capacity follows how many elements its queries touched
 * and moves by doubling or halving.
 */
const HARNESS_RECORD = /^(blink::NetworkResourcesData::ResourceData|blink::DOMDataStore)$/;

/**
 * The engine's lists for its optimiser, named by the edge that holds them: the code that
 * depends on a shape or on one of its global assumptions, and the shapes it keeps for that code.
 */
const OPTIMISER_LIST = new Set(['dependent_code', 'retained_maps']);

/**
 * Sums the self size of every snapshot node but what the engine and the browser keep for
 * themselves on any page: compiled code and the engine's object shapes (it keeps compiling and
 * specialising as the same steps repeat), the timeline entries above, the browser's tables of
 * weak references, what DevTools and the test driver keep, and whatever only those hold (a shape's list of the code that depends on
 * it, a code object's deoptimisation data, the literal templates of allocation sites, a
 * timeline entry's lists). With the snapshot's edges left out, only the first part applies.
 */
export function objectBytesOf(snapshot) {
  const counted = countedNodes(snapshot);
  const { node_fields: fields } = snapshot.snapshot.meta;
  const width = fields.length;
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let n = 0; n < counted.length; n++) {
    if (counted[n]) bytes += snapshot.nodes[n * width + sizeAt];
  }
  return bytes;
}

/**
 * The bytes and number of the counted nodes of each kind (type and name), to tell what grew
 * between two snapshots.
 *
 * @returns {Map<string, { count: number, bytes: number }>}
 */
export function countedByKind(snapshot) {
  const counted = countedNodes(snapshot);
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const nameAt = fields.indexOf('name');
  const strings = snapshot.strings ?? [];
  const kinds = new Map();
  for (let n = 0; n < counted.length; n++) {
    if (!counted[n]) continue;
    const i = n * width;
    const kind = `${types[typeAt][snapshot.nodes[i + typeAt]]}: ${String(strings[snapshot.nodes[i + nameAt]] ?? '').slice(0, 80)}`;
    const sum = kinds.get(kind) ?? { count: 0, bytes: 0 };
    sum.count++;
    sum.bytes += snapshot.nodes[i + sizeAt];
    kinds.set(kind, sum);
  }
  return kinds;
}

/** Which nodes `objectBytesOf` counts (1) and leaves out (0), by the node's place. */
function countedNodes(snapshot) {
  const meta = snapshot.snapshot.meta;
  const { node_fields: fields, node_types: types } = meta;
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const skippedTypes = new Set(
    ['code', 'object shape'].map((t) => types[typeAt].indexOf(t)).filter((t) => t >= 0),
  );
  const strings = snapshot.strings ?? [];
  const nodes = snapshot.nodes;
  const count = nodes.length / width;
  const leftOut = new Uint8Array(count);
  for (let n = 0; n < count; n++) {
    const i = n * width;
    const name = strings[nodes[i + nameAt]] ?? '';
    if (
      skippedTypes.has(nodes[i + typeAt]) ||
      TIMELINE_ENTRY.test(name) ||
      HARNESS_RECORD.test(name) ||
      BOOKKEEPING_TABLE.test(name)
    ) {
      leftOut[n] = 1;
    }
  }
  // 1: retained by something left out, 2: by something counted (weak references keep nothing).
  const keptBy = new Uint8Array(count);
  if (snapshot.edges && meta.edge_fields) {
    const countAt = fields.indexOf('edge_count');
    const edgeWidth = meta.edge_fields.length;
    const edgeTypeAt = meta.edge_fields.indexOf('type');
    const edgeNameAt = meta.edge_fields.indexOf('name_or_index');
    const toAt = meta.edge_fields.indexOf('to_node');
    const edgeTypes = meta.edge_types[edgeTypeAt];
    const weak = edgeTypes.indexOf('weak');
    const named = new Set(
      ['context', 'property', 'internal', 'shortcut'].map((t) => edgeTypes.indexOf(t)),
    );
    const edges = snapshot.edges;
    const eachEdge = (visit) => {
      let e = 0;
      for (let n = 0; n < count; n++) {
        const end = e + nodes[n * width + countAt] * edgeWidth;
        for (; e < end; e += edgeWidth) visit(n, e);
      }
    };
    eachEdge((_, e) => {
      if (!named.has(edges[e + edgeTypeAt])) return;
      if (OPTIMISER_LIST.has(strings[edges[e + edgeNameAt]])) leftOut[edges[e + toAt] / width] = 1;
    });
    eachEdge((n, e) => {
      if (edges[e + edgeTypeAt] === weak) return;
      const to = edges[e + toAt] / width;
      const by = leftOut[n] ? 1 : 2;
      if (keptBy[to] < by) keptBy[to] = by;
    });
  }
  const counted = new Uint8Array(count);
  for (let n = 0; n < count; n++) counted[n] = leftOut[n] || keptBy[n] === 1 ? 0 : 1;
  return counted;
}
