// The names and sizes of every file the build derives from the app folder: thumbnails, the
// viewer's display copies and the pages drawn ahead of time. The build writes them, the runtime
// and the offline worker ask for them and the benchmarks compare against them, all through this
// one module, so a file is always asked for under the name it was written with.
//
// Pure and dependency-free: Node scripts import it as it is, the app through the bundler.

/**
 * The widest portrait phone screen the boxes are sized for, in CSS pixels (a little over the
 * widest phones in use, 430). A narrower screen needs a little less of every box.
 */
export const REFERENCE_WIDTH = 432;
/** The device pixel ratios a derived picture is made for: up to 3×, past which nobody can tell. */
export const DENSITIES = Object.freeze([1, 2, 3]);
/** The gap between gallery grid cells, in CSS pixels. */
export const GRID_GAP = 4;
/** The drawer header's box, in CSS pixels. */
export const HEADER_BOX = Object.freeze({ width: 304, height: 160 });

/** Folder of the thumbnails (cut to their box's shape) below the served root. */
export const THUMBNAIL_DIR = 'thumbs';
/** Folder of the display copies (the whole picture, screen-sized) below the served root. */
export const DISPLAY_DIR = 'display';

/**
 * @typedef {{ width: number, height: number }} Size
 * @typedef {{ left: number, top: number, width: number, height: number }} Region
 */

/**
 * The asset path without its file extension.
 *
 * @param {string} assetPath
 */
export function stemOf(assetPath) {
  const dot = assetPath.lastIndexOf('.');
  return dot > assetPath.lastIndexOf('/') ? assetPath.slice(0, dot) : assetPath;
}

/**
 * `thumbs/<asset path without extension>.w<width>.webp`: a thumbnail, `width` pixels wide.
 *
 * @param {string} assetPath
 * @param {number} width
 */
export function thumbnailPath(assetPath, width) {
  return `${THUMBNAIL_DIR}/${stemOf(assetPath)}.w${width}.webp`;
}

/**
 * `display/<asset path without extension>.w<width>.webp`: the whole picture at most `width`
 * pixels wide, for the viewer.
 *
 * @param {string} assetPath
 * @param {number} width
 */
export function displayCopyPath(assetPath, width) {
  return `${DISPLAY_DIR}/${stemOf(assetPath)}.w${width}.webp`;
}

/**
 * The file a page drawn ahead of time is served from (the preview server and static hosts
 * answer `/name` with `name.html`); the start route's page is the site's index.
 *
 * @param {string} route
 * @param {boolean} isStart
 */
export function pageFile(route, isStart) {
  if (isStart) return 'index.html';
  const name = route.replace(/^\/+|\/+$/g, '');
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`Route ${route} is not a plain path name`);
  return `${name}.html`;
}

/**
 * Pixel widths for a box `cssWidth` CSS pixels wide on the reference screen, one per density.
 *
 * @param {number} cssWidth
 * @returns {number[]}
 */
export function widthsForBox(cssWidth) {
  return DENSITIES.map((d) => Math.ceil(cssWidth * d));
}

/**
 * A gallery grid cell's width on the reference screen: an equal share of the width less the
 * gaps between `columns` columns.
 *
 * @param {number} columns
 */
export function cellWidth(columns) {
  const n = Math.max(1, columns);
  return (REFERENCE_WIDTH - (n - 1) * GRID_GAP) / n;
}

/**
 * Thumbnail widths of the cells of a gallery with `columns` columns. Cells are square.
 *
 * @param {number} columns
 */
export function pictureThumbnailWidths(columns) {
  return widthsForBox(cellWidth(columns));
}

/**
 * Thumbnail widths of a dashboard tile that spans `share` of the dashboard's width.
 *
 * @param {number} share
 */
export function coverThumbnailWidths(share) {
  return widthsForBox(REFERENCE_WIDTH * share);
}

/** Thumbnail widths of the drawer header. */
export function headerThumbnailWidths() {
  return widthsForBox(HEADER_BOX.width);
}

/**
 * Widths of the viewer's display copies: the full screen width at each density. The smallest
 * stands in while a larger one loads.
 */
export function displayCopyWidths() {
  return widthsForBox(REFERENCE_WIDTH);
}

/**
 * The largest centred region of a `source` picture with the shape `aspect` (width ÷ height):
 * what a box of that shape shows of it with `object-fit: cover`.
 *
 * @param {Size} source
 * @param {number} aspect
 * @returns {Region}
 */
export function centredCrop(source, aspect) {
  const { width, height } = source;
  if (width / height > aspect) {
    const w = Math.min(width, Math.max(1, Math.round(height * aspect)));
    return { left: Math.floor((width - w) / 2), top: 0, width: w, height };
  }
  const h = Math.min(height, Math.max(1, Math.round(width / aspect)));
  return { left: 0, top: Math.floor((height - h) / 2), width, height: h };
}

/**
 * The size of a thumbnail `width` pixels wide of the shape `aspect`, never more pixels than the
 * region of the source it is cut from: a small source gives a smaller thumbnail of the same
 * shape rather than an enlarged one.
 *
 * @param {Size} region
 * @param {number} width
 * @param {number} aspect
 * @returns {Size}
 */
export function thumbnailSize(region, width, aspect) {
  const w = Math.max(1, Math.min(width, region.width));
  const h = Math.max(1, Math.round(w / aspect));
  if (h <= region.height) return { width: w, height: h };
  return { width: Math.max(1, Math.round(region.height * aspect)), height: region.height };
}

/**
 * The size of the display copy `width` pixels wide of a picture: its whole shape, never
 * enlarged.
 *
 * @param {Size} source
 * @param {number} width
 * @returns {Size}
 */
export function displayCopySize(source, width) {
  if (source.width <= width) return { width: source.width, height: source.height };
  return { width, height: Math.max(1, Math.round((source.height * width) / source.width)) };
}

/**
 * The size a picture is shipped at when the app limits its longest side to `maxSide` pixels
 * (null: no limit, the maker's picture as it is).
 *
 * @param {Size} source
 * @param {number | null | undefined} maxSide
 * @returns {Size}
 */
export function limitedSize(source, maxSide) {
  const longest = Math.max(source.width, source.height);
  if (!maxSide || longest <= maxSide) return { width: source.width, height: source.height };
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}

/**
 * `srcset` text for a list of widths, each candidate's URL made by `urlOf`.
 *
 * @param {(width: number) => string} urlOf
 * @param {readonly number[]} widths
 */
export function srcSetOf(urlOf, widths) {
  return widths.map((w) => `${urlOf(w)} ${w}w`).join(', ');
}

/**
 * How many cells of a gallery with `columns` columns fill the first screen of a phone
 * `screen` CSS pixels in size (the default: a tall portrait phone), counting every row that
 * shows at least a sliver.
 *
 * @param {number} columns
 * @param {Size} [screen]
 */
export function firstScreenCellCount(columns, screen = { width: REFERENCE_WIDTH, height: 960 }) {
  const n = Math.max(1, columns);
  const cell = (screen.width - (n - 1) * GRID_GAP) / n;
  return n * Math.ceil(screen.height / (cell + GRID_GAP));
}

/**
 * The thumbnail files of a gallery's first screen of cells, every width, in cell order: what an
 * offline copy of the app needs to draw the gallery's first screen.
 *
 * @param {{ columns: number, pictures: readonly { image: string }[] }} gallery
 * @param {Size} [screen]
 * @returns {string[]}
 */
export function firstScreenThumbnails(gallery, screen) {
  const widths = pictureThumbnailWidths(gallery.columns);
  return gallery.pictures
    .slice(0, firstScreenCellCount(gallery.columns, screen))
    .flatMap((picture) => widths.map((w) => thumbnailPath(picture.image, w)));
}

/**
 * @typedef {'cell' | 'cover' | 'header'} BoxKind
 * @typedef {{ kind: BoxKind, widths: number[], aspect: number }} ThumbnailUse
 * @typedef {{ assetPath: string, thumbnails: ThumbnailUse[], displayWidths: number[] }} DerivedPicture
 * @typedef {{ columns: number, cells: number }} Span
 * @typedef {{
 *   screens: readonly ({ kind: string, route: string, columns?: number,
 *     pictures?: readonly { image: string }[],
 *     tiles?: Record<string, { coverImage?: string, span?: Span }> })[],
 *   drawer: { headerImage?: string | null },
 * }} AppDataLike
 */

/** The dashboard's own column count when a tile names no dashboard. */
const DEFAULT_DASHBOARD_COLUMNS = 2;

/**
 * The box of a dashboard tile's cover: its share of the dashboard's width and its shape (the
 * grid's units are square, so a tile spanning 1 column and 2 cells is twice as tall as wide).
 *
 * @param {Span} span
 * @param {number} dashboardColumns
 */
export function coverBoxOf(span, dashboardColumns) {
  const columns = Math.min(span.columns, Math.max(1, dashboardColumns));
  return { share: columns / Math.max(1, dashboardColumns), aspect: columns / span.cells };
}

/**
 * Every picture file of the app with the derived files it needs: a thumbnail set for each box
 * it is shown in (gallery cells, dashboard tiles, the drawer header), cut to that box's shape,
 * and the viewer's display copies for the pictures of a gallery. A file used in several boxes
 * gets each set; where two sets would share a file name the first use keeps it.
 *
 * @param {AppDataLike} data
 * @returns {DerivedPicture[]}
 */
export function derivedPicturesOf(data) {
  /** @type {Map<string, DerivedPicture>} */
  const plan = new Map();
  const entry = (/** @type {string} */ assetPath) => {
    let found = plan.get(assetPath);
    if (!found) {
      found = { assetPath, thumbnails: [], displayWidths: [] };
      plan.set(assetPath, found);
    }
    return found;
  };
  const addThumbnails = (
    /** @type {string} */ assetPath,
    /** @type {BoxKind} */ kind,
    /** @type {number[]} */ widths,
    /** @type {number} */ aspect,
  ) => {
    const found = entry(assetPath);
    const taken = new Set(found.thumbnails.flatMap((use) => use.widths));
    const free = widths.filter((w) => !taken.has(w));
    if (free.length > 0) found.thumbnails.push({ kind, widths: free, aspect });
  };
  const dashboardColumns = new Map(
    data.screens
      .filter((screen) => screen.kind === 'dashboard')
      .map((screen) => [screen.route, screen.columns ?? DEFAULT_DASHBOARD_COLUMNS]),
  );
  for (const screen of data.screens) {
    if (screen.kind !== 'gallery') continue;
    for (const [dashboard, tile] of Object.entries(screen.tiles ?? {})) {
      if (typeof tile?.coverImage !== 'string' || !tile.span) continue;
      const box = coverBoxOf(
        tile.span,
        dashboardColumns.get(dashboard) ?? DEFAULT_DASHBOARD_COLUMNS,
      );
      addThumbnails(tile.coverImage, 'cover', coverThumbnailWidths(box.share), box.aspect);
    }
  }
  for (const screen of data.screens) {
    if (screen.kind !== 'gallery') continue;
    const widths = pictureThumbnailWidths(screen.columns ?? 1);
    for (const picture of screen.pictures ?? []) {
      addThumbnails(picture.image, 'cell', widths, 1);
      entry(picture.image).displayWidths = displayCopyWidths();
    }
  }
  const header = data.drawer.headerImage;
  if (typeof header === 'string' && header) {
    addThumbnails(header, 'header', headerThumbnailWidths(), HEADER_BOX.width / HEADER_BOX.height);
  }
  return [...plan.values()];
}
