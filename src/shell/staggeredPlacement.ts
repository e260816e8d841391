import type { GridSpan } from '../definition/types';

/** Where one cell sits, in units of the column width. */
export interface Placement {
  readonly column: number;
  /** Distance of the cell's top from the grid's top. */
  readonly top: number;
  readonly columns: number;
  readonly cells: number;
}

export interface StaggeredLayout {
  readonly placements: readonly Placement[];
  /** The grid's height. */
  readonly height: number;
}

/**
 * Places cells in list order, each at the highest position where it finds as many adjacent
 * free columns as it spans (the leftmost such position on a tie). A span wider than the grid
 * is narrowed to the grid.
 */
export function placeStaggered(spans: readonly GridSpan[], columns: number): StaggeredLayout {
  const count = Math.max(1, Math.floor(columns));
  const bottoms: number[] = new Array<number>(count).fill(0);
  const placements: Placement[] = [];
  for (const span of spans) {
    const width = Math.min(count, Math.max(1, Math.floor(span.columns)));
    let bestColumn = 0;
    let bestTop = Infinity;
    for (let start = 0; start + width <= count; start++) {
      const top = Math.max(...bottoms.slice(start, start + width));
      if (top < bestTop) {
        bestTop = top;
        bestColumn = start;
      }
    }
    for (let c = bestColumn; c < bestColumn + width; c++) bottoms[c] = bestTop + span.cells;
    placements.push({ column: bestColumn, top: bestTop, columns: width, cells: span.cells });
  }
  return { placements, height: Math.max(0, ...bottoms) };
}
