/** The space between rows and between columns of the picture grid. */
export const GRID_GAP = 4;

/** Rows a page drawn ahead of time holds: the first screens of a phone, whatever its size. */
export const DRAWN_AHEAD_ROWS = 10;

export interface GridGeometry {
  /** Cells in the grid. */
  readonly count: number;
  readonly columns: number;
  /** The scroll element's inner width and height, in CSS pixels. */
  readonly width: number;
  readonly height: number;
}

/** The rows the grid draws (`first` up to, not including, `end`) and those on screen. */
export interface GridWindow {
  readonly first: number;
  readonly end: number;
  readonly shownFirst: number;
  readonly shownEnd: number;
}

export function rowCount(count: number, columns: number): number {
  return Math.ceil(count / Math.max(1, columns));
}

/** A cell's side: the width less the gaps, shared by the columns. */
export function cellSide(width: number, columns: number): number {
  return Math.max(0, (width - (columns - 1) * GRID_GAP) / columns);
}

/** From one row's top to the next one's. */
export function rowPitch(width: number, columns: number): number {
  return cellSide(width, columns) + GRID_GAP;
}

/** The grid's whole height: every row and the gaps between them, none below the last. */
export function gridHeight(geometry: GridGeometry): number {
  const rows = rowCount(geometry.count, geometry.columns);
  return rows === 0 ? 0 : rows * rowPitch(geometry.width, geometry.columns) - GRID_GAP;
}

/** The furthest the grid scrolls. */
export function maxOffset(geometry: GridGeometry): number {
  return Math.max(0, gridHeight(geometry) - geometry.height);
}

/**
 * The rows to draw for a scroll offset: those on screen and, on each side, as many again as
 * fill `overscanScreens` screens, so a fling or a Tab to the next cell finds it drawn. Offsets
 * past either end (a rubber band) count as the end they passed.
 */
export function gridWindow(
  geometry: GridGeometry,
  offset: number,
  overscanScreens = 1,
): GridWindow {
  const rows = rowCount(geometry.count, geometry.columns);
  const pitch = rowPitch(geometry.width, geometry.columns);
  if (rows === 0 || !(pitch > GRID_GAP) || !(geometry.height > 0)) {
    const end = Math.min(rows, DRAWN_AHEAD_ROWS);
    return { first: 0, end, shownFirst: 0, shownEnd: end };
  }
  const top = Math.min(Math.max(0, offset), maxOffset(geometry));
  // A row is on screen when any of its cell is; the gap under it does not count.
  const shownFirst = Math.min(rows, Math.floor((top + GRID_GAP) / pitch));
  const shownEnd = Math.min(
    rows,
    Math.max(shownFirst + 1, Math.ceil((top + geometry.height) / pitch)),
  );
  const extra = Math.max(2, Math.ceil((geometry.height / pitch) * overscanScreens));
  return {
    first: Math.max(0, shownFirst - extra),
    end: Math.min(rows, shownEnd + extra),
    shownFirst,
    shownEnd,
  };
}

/** The offset that brings `row` fully on screen with the least movement, or null if it is. */
export function offsetRevealing(
  geometry: GridGeometry,
  offset: number,
  row: number,
): number | null {
  const pitch = rowPitch(geometry.width, geometry.columns);
  const side = pitch - GRID_GAP;
  const top = row * pitch;
  const current = Math.min(Math.max(0, offset), maxOffset(geometry));
  if (top >= current && top + side <= current + geometry.height) return null;
  // Centred, as far as the ends allow.
  const centred = top - (geometry.height - side) / 2;
  return Math.round(Math.min(Math.max(0, centred), maxOffset(geometry)));
}
