/*
 * Checks the row arithmetic of the picture grid on one phone-sized layout, where only the picture
 * count and the height change between cases. The first group covers which rows are drawn and shown
 * for an offset, and the grid's full height; the second covers the offset that brings a row on
 * screen. The expected offsets are computed from PITCH, worked out here apart from the code under
 * test.
 */
import { describe, expect, it } from 'vitest';
import {
  DRAWN_AHEAD_ROWS,
  gridHeight,
  gridWindow,
  maxOffset,
  offsetRevealing,
  type GridGeometry,
} from './gridWindow';

// A Pixel 7's grid: 412 px wide, three columns, cells of 134.67 px, a row every 138.67 px.
const phone = (count: number, height = 700): GridGeometry => ({
  count,
  columns: 3,
  width: 412,
  height,
});
/**
 * Kept as an unrounded fraction, because at row 100 a rounded pitch would be off by enough to blur
 * the 2 px gap case below.
 */
const PITCH = (412 - 8) / 3 + 4;

// With 700 px of height, 700 / 138.67 rounds up to 6 extra rows on each side, so row 100 at the
// top gives 94 to 112 drawn.
describe('gridWindow', () => {
  it.each<[string, GridGeometry, number, [number, number, number, number]]>([
    ['the top of a long gallery', phone(5000), 0, [0, 12, 0, 6]],
    ['a row boundary further down', phone(5000), 100 * PITCH, [94, 112, 100, 106]],
    ['a gap on screen counts no row', phone(5000), 100 * PITCH - 2, [94, 112, 100, 106]],
    ['the end of a long gallery', phone(5000), maxOffset(phone(5000)), [1655, 1667, 1661, 1667]],
    ['a rubber band past the end', phone(5000), 1e9, [1655, 1667, 1661, 1667]],
    ['a rubber band past the top', phone(5000), -80, [0, 12, 0, 6]],
    ['a gallery shorter than the screen', phone(15), 300, [0, 5, 0, 5]],
    ['a hidden grid with no size', phone(5000, 0), 0, [0, DRAWN_AHEAD_ROWS, 0, DRAWN_AHEAD_ROWS]],
    ['an empty gallery', phone(0), 0, [0, 0, 0, 0]],
  ])('%s', (_, geometry, offset, [first, end, shownFirst, shownEnd]) => {
    expect(gridWindow(geometry, offset)).toEqual({ first, end, shownFirst, shownEnd });
  });

  // At 100.5 rows down, rows 100 to 105 are on screen, and 6 more on each side make 18 whatever
  // the count.
  it('draws the same number of rows however long the gallery', () => {
    const drawn = (count: number) => {
      const w = gridWindow(phone(count), 100.5 * PITCH);
      return w.end - w.first;
    };
    expect(drawn(600)).toBe(drawn(5000));
    expect(drawn(5000)).toBe(drawn(100_000));
  });

  it('measures the whole grid without a gap under the last row', () => {
    expect(gridHeight(phone(15))).toBeCloseTo(5 * PITCH - 4, 6);
    expect(gridHeight(phone(16))).toBeCloseTo(6 * PITCH - 4, 6);
  });
});

// Row 40 starts at 5546.67 and centring takes off 282.67, which gives 5264. Row 1666 would centre
// beyond the last offset, so it is held at 230453.
describe('offsetRevealing', () => {
  it.each<[string, number, number, number | null]>([
    ['a row on screen stays where it is', 0, 2, null],
    ['a row below comes to the middle', 0, 40, Math.round(40 * PITCH - (700 - (PITCH - 4)) / 2)],
    [
      'a row above comes to the middle',
      60 * PITCH,
      10,
      Math.round(10 * PITCH - (700 - (PITCH - 4)) / 2),
    ],
    ['the first row goes no higher than the top', 60 * PITCH, 0, 0],
    ['the last row goes no lower than the end', 0, 1666, Math.round(maxOffset(phone(5000)))],
  ])('%s', (_, offset, row, expected) => {
    expect(offsetRevealing(phone(5000), offset, row)).toBe(expected);
  });
});
