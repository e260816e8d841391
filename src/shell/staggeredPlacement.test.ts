/*
 * Checks the staggered grid placement on fixed lists of cell spans. Each row of the table gives a
 * span list and a column count, then the expected column and top of every cell in list order and
 * the height of the whole grid. Tops and heights count in units of the column width.
 */
import { describe, expect, it } from 'vitest';
import type { GridSpan } from '../definition/types';
import { placeStaggered } from './staggeredPlacement';

/**
 * Two of these side by side fill two columns to 2, so the next pair starts at top 2.
 */
const g: GridSpan = { columns: 1, cells: 2 };
const ad: GridSpan = { columns: 2, cells: 2 };

/** [column, top] of every cell. */
type At = readonly [number, number];

describe('placeStaggered', () => {
  it.each<[string, readonly GridSpan[], number, readonly At[], number]>([
    [
      "this app's dashboard: four galleries, the ad card across, two galleries",
      [g, g, g, g, ad, g, g],
      2,
      [
        [0, 0],
        [1, 0],
        [0, 2],
        [1, 2],
        [0, 4],
        [0, 6],
        [1, 6],
      ],
      8,
    ],
    [
      'the ad card removed: galleries 5 and 6 follow 3 and 4 directly',
      [g, g, g, g, g, g],
      2,
      [
        [0, 0],
        [1, 0],
        [0, 2],
        [1, 2],
        [0, 4],
        [1, 4],
      ],
      6,
    ],
    [
      'a wide cell waits below the taller column; a short cell fills the gap beside it',
      [{ columns: 1, cells: 3 }, { columns: 1, cells: 1 }, ad, { columns: 1, cells: 1 }],
      2,
      [
        [0, 0],
        [1, 0],
        [0, 3],
        [0, 5],
      ],
      6,
    ],
    [
      'the highest free column wins, the leftmost on a tie',
      [{ columns: 1, cells: 2 }, { columns: 1, cells: 1 }, g, g, g],
      3,
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [1, 1],
        [0, 2],
      ],
      4,
    ],
    [
      'a span wider than the grid is narrowed to it',
      [{ columns: 3, cells: 1 }, g],
      2,
      [
        [0, 0],
        [0, 1],
      ],
      3,
    ],
  ])('%s', (_name, spans, columns, expected, height) => {
    const layout = placeStaggered(spans, columns);
    // Only column and top are compared; a narrowed width shows through the next cell. In the last
    // row the span of 3 becomes 2, both columns end at 1, and the following cell lands at [0, 1].
    expect(layout.placements.map((p) => [p.column, p.top])).toEqual(expected);
    expect(layout.height).toBe(height);
  });
});
