/** The file the build writes beside the pages: which thumbnails the worker stores ahead. */
export const FILL_LIST_FILE = 'offline-thumbnails.json';

/**
 * The thumbnails stored ahead of use, so that the dashboard and the first screen of every gallery
 * show offline before they were ever opened. Paths are relative to the app's base.
 */
export interface FillList {
  /** The dashboard's covers and the drawer header, at every width: a few files per gallery. */
  readonly always: readonly string[];
  /**
   * Each gallery's first screen of thumbnails, once per width the grid offers: a device needs
   * only the width its browser picks, so only that set is stored.
   */
  readonly firstScreens: Readonly<Record<string, readonly string[]>>;
}

/** The grid on a phone: three columns, 4 px apart; wider windows keep phone-sized cells. */
const GRID_COLUMNS = 3;
const GRID_GAP = 4;
const PHONE_WIDTH = 412;
const WIDE_FROM = 600;

/**
 * The width a browser takes from a grid thumbnail's `srcset`: the smallest that covers the cell
 * at the device's pixel ratio, else the largest there is. An engine that chooses otherwise gets
 * its thumbnails stored as they are seen instead.
 */
export function gridThumbnailWidth(
  widths: readonly number[],
  viewportWidth: number,
  pixelRatio: number,
): number | undefined {
  const screen = viewportWidth >= WIDE_FROM ? PHONE_WIDTH : viewportWidth;
  const cell = (screen - GRID_GAP * (GRID_COLUMNS - 1)) / GRID_COLUMNS;
  const needed = cell * (pixelRatio > 0 ? pixelRatio : 1);
  const sorted = [...widths].sort((a, b) => a - b);
  return sorted.find((w) => w >= needed) ?? sorted[sorted.length - 1];
}

/** The paths this device stores ahead, in the order they are worth having. */
export function fillPaths(list: FillList, viewportWidth: number, pixelRatio: number): string[] {
  const width = gridThumbnailWidth(
    Object.keys(list.firstScreens).map(Number),
    viewportWidth,
    pixelRatio,
  );
  const firstScreens = width === undefined ? [] : (list.firstScreens[String(width)] ?? []);
  return [...new Set([...list.always, ...firstScreens])];
}
