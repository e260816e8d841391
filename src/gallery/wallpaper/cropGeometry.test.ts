/*
 * Checks the crop arithmetic, from a selection given as fractions of a picture to whole source
 * pixels and the delivered size. Random pictures, screen ratios and fractions look for broken
 * limits, while fixed examples pin exact results. Properties allow a pixel or two of rounding,
 * since a side derived from the other must still be a whole number. The last test replaces
 * window's screen and pixel ratio for its own run; the others work on plain numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  aspectError,
  initialSelection,
  keptWallpaperSide,
  minimumSelection,
  outputSize,
  selectionInPixels,
  wallpaperAspect,
  type Rect,
} from './cropGeometry';

const pictureSize = fc.record({
  width: fc.integer({ min: 1, max: 6000 }),
  height: fc.integer({ min: 1, max: 6000 }),
});
/** Screen ratios from real phones in both orientations, and odd ones beyond. */
const screenRatio = fc
  .record({ w: fc.integer({ min: 200, max: 3200 }), h: fc.integer({ min: 200, max: 3200 }) })
  .map(({ w, h }) => w / h);
const fraction = fc.double({ min: 0, max: 1, noNaN: true });

/** A selection of the crop view: the frame's shape on screen, somewhere inside the picture. */
const selection = fc
  .tuple(pictureSize, screenRatio, fraction, fraction, fraction)
  .map(([picture, aspect, size, fx, fy]) => {
    const full = initialSelection(picture, aspect);
    // A size of 0 would give an empty selection, so the scale stops at a hundredth of the largest
    // one.
    const scale = Math.max(size, 0.01);
    const width = full.width * scale;
    const height = full.height * scale;
    // Offsets are shares of the room left over: with width 0.4 and fx 1, x is 0.6 and the right
    // edge lands on 1, never past it.
    const rect: Rect = { x: fx * (1 - width), y: fy * (1 - height), width, height };
    return { picture, aspect, rect };
  });

function inside(rect: Rect, picture: { width: number; height: number }): boolean {
  return (
    Number.isInteger(rect.x) &&
    Number.isInteger(rect.y) &&
    Number.isInteger(rect.width) &&
    Number.isInteger(rect.height) &&
    rect.x >= 0 &&
    rect.y >= 0 &&
    rect.width >= 1 &&
    rect.height >= 1 &&
    rect.x + rect.width <= picture.width &&
    rect.y + rect.height <= picture.height
  );
}

describe('crop geometry', () => {
  it('the crop stays inside the picture and keeps the screen shape to a pixel', () => {
    fc.assert(
      fc.property(selection, ({ picture, aspect, rect }) => {
        const pixels = selectionInPixels(rect, picture, aspect);
        expect(inside(pixels, picture)).toBe(true);
        // Half a pixel is the usual rounding loss; the rest covers a side raised to 1. At aspect
        // 0.0625 a height of 1 asks for 0.0625 wide and gets 1, off by 0.94.
        expect(aspectError(pixels, aspect)).toBeLessThanOrEqual(1);
      }),
      { numRuns: 2000 },
    );
  });

  it('any selection, even one reaching past the picture, is brought inside it', () => {
    // Negative sizes are included: a height of -0.5 on 2340 pixels rounds to -1170 and is clamped
    // to 1.
    const wild = fc.double({ min: -0.5, max: 1.5, noNaN: true });
    fc.assert(
      fc.property(
        pictureSize,
        screenRatio,
        wild,
        wild,
        wild,
        wild,
        (picture, aspect, x, y, w, h) => {
          const pixels = selectionInPixels({ x, y, width: w, height: h }, picture, aspect);
          expect(inside(pixels, picture)).toBe(true);
          expect(aspectError(pixels, aspect)).toBeLessThanOrEqual(1);
        },
      ),
    );
  });

  it('the first selection is the largest of the screen shape, centred', () => {
    fc.assert(
      fc.property(pictureSize, screenRatio, (picture, aspect) => {
        const start = initialSelection(picture, aspect);
        const pixels = selectionInPixels(start, picture, aspect);
        // One side spans the whole picture; the other is centred.
        expect(pixels.width === picture.width || pixels.height === picture.height).toBe(true);
        // Left margin doubled plus the width equals the picture's width when centred exactly.
        // Rounding x counts twice here and rounding the width once, hence the allowance of two.
        expect(Math.abs(pixels.x * 2 + pixels.width - picture.width)).toBeLessThanOrEqual(2);
        expect(Math.abs(pixels.y * 2 + pixels.height - picture.height)).toBeLessThanOrEqual(2);
      }),
    );
  });

  it('a whole 1080 × 2340 picture on a 412 × 915 screen crops to 1054 × 2340', () => {
    const picture = { width: 1080, height: 2340 };
    const aspect = 412 / 915;
    // The picture is wider in shape than the screen (0.4615 against 0.4503), so the full height
    // stays. The width is 2340 × 412 / 915 = 1053.6, rounded to 1054, and x is 13.2, rounded to
    // 13.
    expect(selectionInPixels(initialSelection(picture, aspect), picture, aspect)).toEqual({
      x: 13,
      y: 0,
      width: 1054,
      height: 2340,
    });
  });
});

describe('the crop frame shape', () => {
  // The shorter side decides: 412 is under 600, so 915 × 412 is turned upright, while 820 is not,
  // so 1180 × 820 keeps its sideways shape.
  it.each([
    ['a phone held upright', 412, 915, 412 / 915],
    ['a phone held sideways crops upright', 915, 412, 412 / 915],
    ['a tablet held upright', 820, 1180, 820 / 1180],
    ['a tablet held sideways crops sideways', 1180, 820, 1180 / 820],
    ['a desktop window', 1280, 800, 1280 / 800],
  ])('%s', (_, width, height, aspect) => {
    expect(wallpaperAspect(width, height)).toBeCloseTo(aspect, 10);
  });

  // One ratio for each side of the branch and the square between: 412 / 915 gives 48 × 106.6, 1
  // gives 48 × 48 and 1.6 gives 76.8 × 48.
  it.each([412 / 915, 1, 1280 / 800])(
    'never shrinks below a finger on its shorter side (%f)',
    (a) => {
      const min = minimumSelection(a);
      expect(Math.min(min.width, min.height)).toBe(48);
      expect(min.width / min.height).toBeCloseTo(a, 10);
    },
  );
});

describe('outputSize', () => {
  // In the tall case 8000 × 4800 / 17333 is 2215.4, rounded to 2215. The sliver's short side would
  // round from 0.005 to 0, so it is held at 1. A maximum of 0 means no limit, not an empty
  // picture.
  it.each([
    {
      name: 'a crop within the bound stays as it is',
      rect: [1080, 2340],
      max: 4800,
      out: [1080, 2340],
    },
    { name: 'a tall crop of a huge picture', rect: [8000, 17333], max: 4800, out: [2215, 4800] },
    { name: 'a wide crop of a 5K picture', rect: [5120, 2880], max: 4800, out: [4800, 2700] },
    { name: 'a sliver keeps one pixel', rect: [20000, 1], max: 100, out: [100, 1] },
    { name: 'no bound known', rect: [9000, 9000], max: 0, out: [9000, 9000] },
  ])('$name', ({ rect, max, out }) => {
    expect(outputSize({ width: rect[0]!, height: rect[1]! }, max)).toEqual({
      width: out[0],
      height: out[1],
    });
  });

  it('never exceeds the bound and keeps the shape to a pixel', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40000 }),
        fc.integer({ min: 1, max: 40000 }),
        fc.integer({ min: 1, max: 10000 }),
        (width, height, max) => {
          const out = outputSize({ width, height }, max);
          expect(Math.max(out.width, out.height)).toBeLessThanOrEqual(Math.max(max, 1));
          expect(Math.min(out.width, out.height)).toBeGreaterThanOrEqual(1);
          // Within the bound the size comes back unchanged, so there is only a shape to compare
          // after scaling down.
          if (Math.max(width, height) > max) {
            const scale = Math.max(out.width, out.height) / Math.max(width, height);
            expect(Math.abs(out.width - width * scale)).toBeLessThanOrEqual(1);
            expect(Math.abs(out.height - height * scale)).toBeLessThanOrEqual(1);
          }
        },
      ),
    );
  });
});

describe('keptWallpaperSide', () => {
  it('is twice the screen’s longer side in device pixels', () => {
    const screen = Object.getOwnPropertyDescriptor(window, 'screen');
    const ratio = window.devicePixelRatio;
    Object.defineProperty(window, 'screen', {
      value: { width: 412, height: 915 },
      configurable: true,
    });
    window.devicePixelRatio = 2.625;
    try {
      // 2 × 915 × 2.625 is 4803.75, which rounds up.
      expect(keptWallpaperSide()).toBe(4804);
    } finally {
      if (screen) Object.defineProperty(window, 'screen', screen);
      window.devicePixelRatio = ratio;
    }
  });
});
