// @vitest-environment node
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  cumulativeLayoutShift,
  formatTable,
  growth,
  gzipSizeSum,
  interleaveOrder,
  median,
  meets,
  objectBytesOf,
  quantile,
  ratio,
  summarize,
} from './stats.mjs';
import { composition, groupOf } from './composition.mjs';

describe('median and spread', () => {
  // Unsorted rows check that the series is sorted by value first. With four samples the median
  // sits at position 1.5: sorted 1, 2, 3, 4 gives 2.5, and the outlier 1000 has no effect.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 10, 1000], 10],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('interpolates quantiles between ranks and ignores failed samples', () => {
    expect(quantile([1, 2, 3, 4, 5], 0.25)).toBe(2);
    // Two samples span one step, so 0.75 lies three quarters of the way from 0 to 10.
    expect(quantile([0, 10], 0.75)).toBe(7.5);
    // The finite samples sort to 1, 2, 4, 7, 100; the quartiles fall on positions 1, 2 and 3
    // exactly, giving 2, 4 and 7 without interpolation.
    const s = summarize([7, null, 1, Number.NaN, 4, 100, 2]);
    expect(s).toEqual({ n: 5, failed: 2, median: 4, min: 1, max: 100, q1: 2, q3: 7 });
  });

  it('summarises an all-failed series as having no median', () => {
    // Min, max and the quartiles are absent here, so a reader of a summary has to check `n` or
    // `median` first.
    expect(summarize([null, null])).toEqual({ n: 0, failed: 2, median: null });
    expect(median([])).toBeNull();
  });
});

describe('ratio and growth', () => {
  // A zero baseline gives null, not Infinity, and a missing value on either side does the same, so
  // growth() also passes null on.
  it.each([
    [120, 100, 1.2],
    [50, 200, 0.25],
    [10, 0, null],
    [null, 5, null],
    [5, undefined, null],
  ])('ratio(%s, %s) is %s', (value, baseline, expected) => {
    const r = ratio(value, baseline);
    // toBeCloseTo accepts only numbers, so the null rows need a matcher of their own.
    if (expected === null) expect(r).toBeNull();
    else expect(r).toBeCloseTo(expected, 10);
  });

  it('gives growth as a fraction of the first value', () => {
    expect(growth(200, 210)).toBeCloseTo(0.05, 10);
    expect(growth(200, 190)).toBeCloseTo(-0.05, 10);
  });

  // A value equal to its limit meets it, and the 1e-9 slack absorbs rounding; 0.001 is far outside
  // that. A missing value gives null, which is neither a pass nor a failure.
  it.each([
    [1.2, { op: '<=', limit: 1.2 }, true],
    [1.21, { op: '<=', limit: 1.2 }, false],
    [95, { op: '>=', limit: 95 }, true],
    [0, { op: '==', limit: 0 }, true],
    [0.001, { op: '==', limit: 0 }, false],
    [null, { op: '<=', limit: 1 }, null],
  ])('%s against %j meets: %s', (value, target, expected) => {
    expect(meets(value, target)).toBe(expected);
  });
});

describe('interleaving', () => {
  it('takes one sample of every variant per round, in variant order', () => {
    expect(
      interleaveOrder(3)
        .map((s) => s.variant)
        .join(''),
    ).toBe('ABABAB');
    const three = interleaveOrder(2, ['app', 'peer', 'limit']);
    expect(three).toEqual([
      { round: 0, variant: 'app' },
      { round: 0, variant: 'peer' },
      { round: 0, variant: 'limit' },
      { round: 1, variant: 'app' },
      { round: 1, variant: 'peer' },
      { round: 1, variant: 'limit' },
    ]);
  });
});

describe('gzip size sum', () => {
  it('adds the gzipped size of each file, not the size of the files gzipped together', () => {
    const a = Buffer.from('const a = 1;\n'.repeat(200));
    const b = Buffer.from('export function b() { return 2; }\n'.repeat(50));
    // Each gzip stream carries its own header and trailer and starts without the other file's text
    // to refer back to, so the sum differs from gzipping both together.
    expect(gzipSizeSum([a, b])).toBe(gzipSync(a).length + gzipSync(b).length);
    // Repetitive text really is compressed.
    expect(gzipSizeSum([a])).toBeLessThan(a.length / 10);
    expect(gzipSizeSum([])).toBe(0);
  });
});

describe('cumulative layout shift', () => {
  const shift = (startTime, value, hadRecentInput = false) => ({
    startTime,
    value,
    hadRecentInput,
  });

  // In the gap row 1200 - 100 is over 1000 ms, so the later shifts form a window of 0.04 and the
  // first, 0.1, stays the largest. In the last row every gap is 900 ms, but 5400 is more than 5000
  // ms after the window's start at 0; the six shifts before it make 0.06.
  it.each([
    ['no shifts', [], 0],
    ['shifts right after input do not count', [shift(100, 0.3, true)], 0],
    ['close shifts add up in one window', [shift(100, 0.1), shift(600, 0.05)], 0.15],
    [
      'a gap of a second starts a new window; the largest counts',
      [shift(100, 0.1), shift(1200, 0.02), shift(1300, 0.02)],
      0.1,
    ],
    [
      'a window ends after five seconds even without a gap',
      [0, 900, 1800, 2700, 3600, 4500, 5400].map((t) => shift(t, 0.01)),
      0.06,
    ],
  ])('%s', (_name, entries, expected) => {
    expect(cumulativeLayoutShift(entries)).toBeCloseTo(expected, 10);
  });
});

describe('table', () => {
  it('pads every column to its widest cell', () => {
    const text = formatTable(
      ['Figure', 'App'],
      [
        ['LCP', '812 ms'],
        ['Gallery thumbnails', '1 s'],
      ],
    );
    // The columns are 18 and 6 wide, and the rule is joined by '-|-', which gives 19 and 7 dashes.
    // Trailing spaces are trimmed from each line, so 'App' and '1 s' end without padding.
    expect(text.split('\n')).toEqual([
      'Figure             | App',
      '-------------------|-------',
      'LCP                | 812 ms',
      'Gallery thumbnails | 1 s',
    ]);
  });
});

describe('bundle composition', () => {
  it('attributes each mapped run of characters to its package or app folder', () => {
    const map = {
      sources: ['../../node_modules/react-dom/cjs/client.js', '../../src/shell/Grid.tsx'],
      // line 1: column 0 from source 0, column 3 from source 1; line 2: no mapping
      mappings: 'AAAA,GCAA;',
    };
    // 'abcdef' splits at column 3 into two runs of three, and 'xyz' has no mapping. The counts add
    // up to 9, so the line break belongs to no group.
    expect(composition('abcdef\nxyz', map)).toEqual([
      ['react-dom', 3],
      ['src/shell', 3],
      ['(unmapped)', 3],
    ]);
  });

  // A scoped package keeps both parts of its name, the innermost node_modules decides in a nested
  // path, and an app file is grouped by the folder directly below src.
  it.each([
    ['../../node_modules/@mui/material/Button/Button.js', '@mui/material'],
    ['../node_modules/.pnpm/x/node_modules/fuse.js/dist/fuse.mjs', 'fuse.js'],
    ['../../src/gallery/viewer/Pager.tsx', 'src/gallery'],
  ])('groups %s as %s', (source, group) => {
    expect(groupOf(source)).toBe(group);
  });
});

describe('retained objects of a heap snapshot', () => {
  it('sums every node but compiled code, whatever order the fields come in', () => {
    // The type comes third here, so a reader with fixed field positions would fail. There are no
    // edges, so nodes are left out by their own type or name alone.
    const snapshot = {
      snapshot: {
        meta: {
          node_fields: ['name', 'self_size', 'type', 'id'],
          node_types: [[], [], ['hidden', 'array', 'string', 'object', 'code', 'closure'], []],
        },
      },
      // name, self_size, type, id
      nodes: [0, 100, 3, 1, 0, 5000, 4, 2, 0, 40, 2, 3, 0, 7, 5, 4, 0, 900, 4, 5],
    };
    // 100 (object) + 40 (string) + 7 (closure); the two code nodes, 5000 and 900, are left out.
    expect(objectBytesOf(snapshot)).toBe(147);
  });

  it("leaves out the engine's object shapes and the timeline entries a page cannot empty", () => {
    // The 200, 100 and 50 byte nodes go by name and the 400 byte one by type, leaving 30 + 8 + 4.
    // 'PerformanceObserver' stays because the pattern wants names that start with Performance to
    // end in 'Timing'.
    const snapshot = {
      snapshot: {
        meta: {
          node_fields: ['type', 'name', 'self_size'],
          node_types: [['object', 'native', 'object shape', 'code'], [], []],
        },
      },
      strings: [
        'Object',
        'PerformanceLongAnimationFrameTiming',
        'LargestContentfulPaint',
        'blink::ScriptTimingInfo',
        'system / Map',
        '<img>',
        'PerformanceObserver',
      ],
      // type, name, self_size
      nodes: [0, 0, 30, 1, 1, 200, 1, 2, 100, 1, 3, 50, 2, 4, 400, 1, 5, 8, 1, 6, 4],
    };
    // The page's own object, an element, and its observer of the timeline stay counted.
    expect(objectBytesOf(snapshot)).toBe(42);
  });

  it("leaves out what only left-out nodes keep, the optimiser's lists, weak tables and the driver's records", () => {
    // Nodes: type, name, self_size, edge_count; edges, in their nodes' order: type,
    // name_or_index, to_node (a node's place times the node width, 4).
    const strings = [
      'root',
      'Object',
      'system / Map',
      'system / AllocationSite',
      'system / WeakArrayList',
      'system / PropertyCell',
      'blink::DOMDataStore',
      'blink::HeapHashTableBacking',
      'blink::NetworkResourcesData::ResourceData',
      'a',
      'b',
      'dependent_code',
      'transition_info',
      'map',
      'boilerplate',
      'blink::HeapHashTableBacking<blink::HashTable<blink::Observer, cppgc::internal::WeakMemberTag>>',
    ];
    // These four are positions in node_types[0] of the snapshot below and must follow its order.
    const OBJECT = 0;
    const CODE = 1;
    const SHAPE = 2;
    const NATIVE = 3;
    // An edge's to_node is an offset into the flat nodes array, which countedNodes divides by the
    // node width to get the node's place.
    const at = (n) => n * 4;
    // Edges carry no source node: they are handed out in node order by edge_count. The counts here
    // must add up to the 12 edges below, or later edges are credited to the wrong node.
    const nodes = [
      [NATIVE, 0, 0, 4], // 0: the root, keeping 1, 5, 6 and 12
      [OBJECT, 1, 100, 3], // 1: a page object, keeping 2, 4 (weakly) and its shape 3
      [OBJECT, 1, 20, 0], // 2: kept by the page object and the allocation site: counted
      [SHAPE, 2, 80, 1], // 3: a shape, with its list of dependent code (9)
      [OBJECT, 14, 7000, 0], // 4: a literal template the allocation site alone keeps
      [CODE, 3, 50, 2], // 5: an allocation site
      [NATIVE, 5, 4, 1], // 6: a global assumption's cell, with its list of dependent code (10)
      [NATIVE, 6, 16, 1], // 7: another world's wrapper store, with its table (8)
      [NATIVE, 7, 8000, 0],
      [NATIVE, 4, 3000, 0], // 9, 10: the optimiser's lists
      [NATIVE, 4, 900, 0],
      [NATIVE, 8, 600, 0], // 11: DevTools' copy of a response
      [NATIVE, 15, 2048, 0], // 12: a table of weak references
    ].flat();
    // Likewise positions in edge_types[0]; the walk tells weak edges and those with a string for a
    // name by them.
    const PROPERTY = 2;
    const INTERNAL = 3;
    const WEAK = 6;
    // Node 2 has a counted holder (1) besides the allocation site, and one counted holder is
    // enough. Node 4 is reached from the page object only weakly, so the site alone keeps it and
    // it drops out. Node 10 is held by the counted cell, yet goes because the edge is named
    // 'dependent_code' (string 11). Node 8's bare name matches no pattern; it goes because its
    // only holder, 7, does.
    const edges = [
      [PROPERTY, 9, at(1)],
      [INTERNAL, 0, at(5)],
      [INTERNAL, 0, at(6)],
      [INTERNAL, 0, at(12)],
      [PROPERTY, 10, at(2)],
      [WEAK, 0, at(4)],
      [INTERNAL, 13, at(3)],
      [INTERNAL, 11, at(9)],
      [INTERNAL, 12, at(4)],
      [INTERNAL, 12, at(2)],
      [INTERNAL, 11, at(10)],
      [INTERNAL, 0, at(8)],
    ].flat();
    const snapshot = {
      snapshot: {
        meta: {
          node_fields: ['type', 'name', 'self_size', 'edge_count'],
          node_types: [['object', 'code', 'object shape', 'native'], [], [], []],
          edge_fields: ['type', 'name_or_index', 'to_node'],
          edge_types: [
            ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'],
          ],
        },
      },
      strings,
      nodes,
      edges,
    };
    // The two page objects and the cell; the wrapper store (7) is kept by nothing here.
    expect(objectBytesOf(snapshot)).toBe(100 + 20 + 4);
  });
});
