import { describe, expect, it } from 'vitest';
import { columnsForWidth } from './gridColumns';

describe('columnsForWidth', () => {
  it.each([
    // Portrait phones keep the grid's own count, however narrow or wide.
    [3, 320, 3],
    [3, 412, 3],
    [3, 599, 3],
    [2, 430, 2],
    // Wider windows get cells near the phone's size.
    [3, 915, 7],
    [2, 915, 4],
    [3, 820, 6],
    [2, 1024, 5],
    [3, 1280, 9],
    [2, 1280, 6],
    // An unknown width (no window yet) is treated as a phone.
    [3, 0, 3],
    [3, Number.NaN, 3],
  ])('%i columns at %i px wide become %i', (columns, width, expected) => {
    expect(columnsForWidth(columns, width)).toBe(expected);
  });
});
