export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A screen whose shorter side is below this is a phone's. */
const PHONE_SHORT_SIDE = 600;

/**
 * The crop frame's shape: the device screen's, in its logical pixels. Phones report the whole
 * screen; where that is unknown the window stands in. A phone's wallpaper is upright whichever
 * way the phone is held (its home screen does not turn), so a phone held sideways still crops
 * in its upright shape; a tablet's home screen turns with it, so it crops as it is held.
 */
export function screenAspect(): number {
  const screen = window.screen ?? { width: 0, height: 0 };
  const known = screen.width > 0 && screen.height > 0;
  const width = known ? screen.width : window.innerWidth;
  const height = known ? screen.height : window.innerHeight;
  return wallpaperAspect(width, height);
}

/** `screenAspect` for a screen of `width` × `height`. */
export function wallpaperAspect(width: number, height: number): number {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  if (short < PHONE_SHORT_SIDE && width > height) return short / long;
  return width / height;
}

/** The shorter side of a selection is never dragged below this (CSS pixels): a finger's width. */
export const MIN_SELECTION_SIDE = 48;

/** The smallest selection of `aspect` whose shorter side is `MIN_SELECTION_SIDE`. */
export function minimumSelection(aspect: number): Size {
  return aspect < 1
    ? { width: MIN_SELECTION_SIDE, height: MIN_SELECTION_SIDE / aspect }
    : { width: MIN_SELECTION_SIDE * aspect, height: MIN_SELECTION_SIDE };
}

/**
 * The largest selection of `aspect` (width ÷ height, in pixels) that fits the picture, centred;
 * as fractions of the picture's width and height.
 */
export function initialSelection(picture: Size, aspect: number): Rect {
  const pictureAspect = picture.width / picture.height;
  if (pictureAspect > aspect) {
    const width = aspect / pictureAspect;
    return { x: (1 - width) / 2, y: 0, width, height: 1 };
  }
  const height = pictureAspect / aspect;
  return { x: 0, y: (1 - height) / 2, width: 1, height };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/**
 * The selection (fractions of the picture, as the crop view reports it) in the picture's own
 * pixels: whole pixels, inside the picture, at least 1 by 1, and of `aspect` up to rounding. The
 * longer side is taken from the selection and the shorter one derived from it, so the shape is
 * off by at most one pixel.
 */
export function selectionInPixels(selection: Rect, picture: Size, aspect: number): Rect {
  const W = Math.max(1, Math.floor(picture.width));
  const H = Math.max(1, Math.floor(picture.height));
  let width: number;
  let height: number;
  if (aspect < 1) {
    height = clamp(Math.round(selection.height * H), 1, H);
    width = Math.round(height * aspect);
    if (width > W) {
      width = W;
      height = clamp(Math.round(width / aspect), 1, H);
    }
  } else {
    width = clamp(Math.round(selection.width * W), 1, W);
    height = Math.round(width / aspect);
    if (height > H) {
      height = H;
      width = clamp(Math.round(height * aspect), 1, W);
    }
  }
  width = clamp(width, 1, W);
  height = clamp(height, 1, H);
  const x = clamp(Math.round(selection.x * W), 0, W - width);
  const y = clamp(Math.round(selection.y * H), 0, H - height);
  return { x, y, width, height };
}

/** How far a rectangle is from `aspect`, in pixels of its shorter derived side. */
export function aspectError(rect: Rect, aspect: number): number {
  return Math.min(
    Math.abs(rect.width - rect.height * aspect),
    Math.abs(rect.height - rect.width / aspect),
  );
}

/**
 * The size a crop of `rect` is delivered at: as it is when its longer side is within `maxSide`,
 * else scaled down to that side, keeping its shape to the pixel. Never below 1 by 1.
 */
export function outputSize(rect: Size, maxSide: number): Size {
  const longer = Math.max(rect.width, rect.height);
  if (!(maxSide > 0) || longer <= maxSide) return { width: rect.width, height: rect.height };
  const bound = Math.max(1, Math.floor(maxSide));
  const scale = bound / longer;
  return rect.width >= rect.height
    ? { width: bound, height: Math.max(1, Math.round(rect.height * scale)) }
    : { width: Math.max(1, Math.round(rect.width * scale)), height: bound };
}

/** What the phone keeps of a wallpaper: the wallpaper plugin samples anything larger down. */
export const KEPT_SIDE_PER_SCREEN_SIDE = 2;

/**
 * The longest side a crop is worth delivering at on this device: twice the screen's longer side
 * in device pixels, which is what the phone keeps of a wallpaper. A browser download gets the
 * same bound. Falls back to the window where the screen is not known.
 */
export function keptWallpaperSide(): number {
  const screen = window.screen ?? { width: 0, height: 0 };
  const known = screen.width > 0 && screen.height > 0;
  const longer = known
    ? Math.max(screen.width, screen.height)
    : Math.max(window.innerWidth, window.innerHeight);
  const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  return Math.max(1, Math.round(KEPT_SIDE_PER_SCREEN_SIDE * longer * ratio));
}
