// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_APP_FOLDER,
  readAppFolderSync,
} from '../../../scripts/app-folder/loadAppFolder.mjs';
import {
  centredCrop,
  coverBoxOf,
  coverThumbnailWidths,
  derivedPicturesOf,
  displayCopyPath,
  displayCopySize,
  firstScreenThumbnails,
  limitedSize,
  pageFile,
  pictureThumbnailWidths,
  srcSetOf,
  thumbnailPath,
  thumbnailSize,
} from './derivedFiles.mjs';

/** Picks the candidate a browser takes for a box `cssWidth` wide at `dpr`, as Chromium does. */
function chosen(widths: readonly number[], cssWidth: number, dpr: number): number {
  // Turns a candidate's `w` value into the pixel ratio it offers in this box: 142, 283 and 424 in
  // a 134.67 px cell give about 1.05, 2.10 and 3.15.
  const densities = widths.map((w) => w / cssWidth);
  for (let i = 0; i < densities.length - 1; i++) {
    // The switch point between two neighbours is their geometric mean, so a candidate slightly
    // below the screen's ratio can still win. Between 2.10 and 3.15 it lies near 2.57: a 2.5×
    // screen would take 283, a 2.625× one takes 424. This relies on `widths` being in ascending
    // order.
    if (dpr < Math.sqrt(densities[i]! * densities[i + 1]!)) return widths[i]!;
  }
  // Past the last switch point the largest candidate is used, even if the screen's ratio is higher
  // still.
  return widths[widths.length - 1]!;
}

describe('file names', () => {
  // The second row has a dot in a folder name, which must survive while `.png` goes. The third has
  // no extension, so the whole path is kept as the stem.
  it.each([
    ['downloaded_assets/g/file_1.jpg', 142, 'thumbs/downloaded_assets/g/file_1.w142.webp'],
    ['downloaded_assets/a.b/file_2.png', 648, 'thumbs/downloaded_assets/a.b/file_2.w648.webp'],
    ['downloaded_assets/no-extension', 304, 'thumbs/downloaded_assets/no-extension.w304.webp'],
  ])('%s at %i px is %s', (asset, width, thumbnail) => {
    expect(thumbnailPath(asset, width)).toBe(thumbnail);
    expect(displayCopyPath(asset, width)).toBe(thumbnail.replace(/^thumbs\//, 'display/'));
  });

  // The start flag wins over the route's own name, and slashes are stripped from both ends of a
  // route.
  it.each([
    ['/photogallery_1_a', true, 'index.html'],
    ['/photogallery_1_a', false, 'photogallery_1_a.html'],
    ['/about/', false, 'about.html'],
  ])('the page of %s (start: %s) is %s', (route, isStart, file) => {
    expect(pageFile(route, isStart)).toBe(file);
  });

  it('writes srcset candidates with their widths', () => {
    expect(srcSetOf((w) => `/t.w${w}.webp`, [1, 2])).toBe('/t.w1.webp 1w, /t.w2.webp 2w');
  });
});

describe('sizes for the boxes the app draws', () => {
  // Phones by CSS width and pixel ratio, up to 3×: no box may get a candidate with fewer pixels
  // than it covers on the device.
  const phones = [
    ['Pixel 7', 412, 2.625],
    ['small, 2×', 360, 2],
    ['small, 3×', 360, 3],
    ['tall, 2.75×', 393, 2.75],
    ['widest, 3×', 430, 3],
    ['old, 1×', 320, 1],
  ] as const;

  it.each(phones)('a 3-column grid cell on %s is never upscaled', (_name, width, dpr) => {
    // The 8 is the two 4 px gaps between three columns. The candidates come from the 432 px
    // reference screen instead, where a cell is 141.33 px wide, rounded up to 142 at 1×.
    const cell = (width - 8) / 3;
    const picked = chosen(pictureThumbnailWidths(3), cell, dpr);
    expect(picked / (cell * dpr)).toBeGreaterThanOrEqual(1);
  });

  it.each(phones)('a half-width dashboard tile on %s is never upscaled', (_name, width, dpr) => {
    const tile = width / 2;
    const picked = chosen(coverThumbnailWidths(0.5), tile, dpr);
    expect(picked / (tile * dpr)).toBeGreaterThanOrEqual(1);
  });

  // The third row asks for 3 columns of a 2-column dashboard: the span is capped at 2 before both
  // results are worked out, so the shape is 2 ÷ 2 and not 3 ÷ 2.
  it.each([
    [{ columns: 1, cells: 2 }, 2, { share: 0.5, aspect: 0.5 }],
    [{ columns: 2, cells: 2 }, 2, { share: 1, aspect: 1 }],
    [{ columns: 3, cells: 2 }, 2, { share: 1, aspect: 1 }],
    [{ columns: 1, cells: 1.5 }, 3, { share: 1 / 3, aspect: 2 / 3 }],
  ])('a tile spanning %j of %i columns has the box %j', (span, columns, box) => {
    expect(coverBoxOf(span, columns)).toEqual(box);
  });
});

describe('cutting and scaling', () => {
  // In the first row the cut is 2880 × 0.5 = 1440 wide, leaving 3680 px, half of it on the left.
  // In the last row the one spare pixel halves to 0.5 and is floored to 0.
  it.each([
    ['landscape into a 1:2 tile', { width: 5120, height: 2880 }, 0.5, [1840, 0, 1440, 2880]],
    ['portrait into a square cell', { width: 900, height: 1600 }, 1, [0, 350, 900, 900]],
    ['same shape', { width: 1080, height: 2160 }, 0.5, [0, 0, 1080, 2160]],
    ['odd leftover stays centred', { width: 101, height: 100 }, 1, [0, 0, 100, 100]],
  ])('%s', (_name, source, aspect, [left, top, width, height]) => {
    expect(centredCrop(source, aspect)).toEqual({ left, top, width, height });
  });

  it.each([
    ['plenty of pixels', { width: 1280, height: 2880 }, 648, 0.5, { width: 648, height: 1296 }],
    [
      'a small source is not enlarged',
      { width: 300, height: 600 },
      648,
      0.5,
      { width: 300, height: 600 },
    ],
    ['square cell', { width: 900, height: 900 }, 424, 1, { width: 424, height: 424 }],
  ])('thumbnail: %s', (_name, region, width, aspect, size) => {
    expect(thumbnailSize(region, width, aspect)).toEqual(size);
  });

  it.each([
    [{ width: 5120, height: 2880 }, 1296, { width: 1296, height: 729 }],
    [{ width: 1080, height: 2340 }, 1296, { width: 1080, height: 2340 }],
    [{ width: 1080, height: 2340 }, 432, { width: 432, height: 936 }],
  ])('display copy of %j at %i px is %j', (source, width, size) => {
    expect(displayCopySize(source, width)).toEqual(size);
  });

  // The limit applies to the longer side, so the portrait row is halved by its height. An
  // undefined limit leaves the size alone.
  it.each([
    [{ width: 5120, height: 2880 }, 2560, { width: 2560, height: 1440 }],
    [{ width: 2880, height: 5120 }, 2560, { width: 1440, height: 2560 }],
    [{ width: 1080, height: 2340 }, 2560, { width: 1080, height: 2340 }],
    [{ width: 5120, height: 2880 }, undefined, { width: 5120, height: 2880 }],
  ])('%j limited to %s px is %j', (source, maxSide, size) => {
    expect(limitedSize(source, maxSide)).toEqual(size);
  });
});

describe('the derived files of the demo app', () => {
  // Read while the tests are being collected, since the galleries are needed by both tests below;
  // a folder that fails to load stops the suite before either runs.
  const data = readAppFolderSync(DEFAULT_APP_FOLDER).data;
  const derived = derivedPicturesOf(data);
  const galleries = data.screens.filter((s) => s.kind === 'gallery');

  it('gives every picture square cell thumbnails and display copies, every cover its tile shape', () => {
    const byPath = new Map(derived.map((d) => [d.assetPath, d]));
    for (const gallery of galleries) {
      for (const picture of gallery.pictures) {
        const entry = byPath.get(picture.image)!;
        // Looks for the set anywhere in the list, because a picture that is also a cover carries a
        // cover set too.
        expect(entry.thumbnails).toContainEqual({
          kind: 'cell',
          widths: [142, 283, 424],
          aspect: 1,
        });
        expect(entry.displayWidths).toEqual([432, 864, 1296]);
      }
      const cover = byPath.get(Object.values(gallery.tiles)[0]!.coverImage)!;
      // Covers are planned before gallery cells, so the cover set comes first even when the same
      // file is also a picture of the gallery.
      expect(cover.thumbnails[0]).toEqual({ kind: 'cover', widths: [216, 432, 648], aspect: 0.5 });
    }
    const header = byPath.get(data.drawer.headerImage)!;
    // Compares the whole list, so it also requires that the demo's header image is used in no
    // other box. The shape is 304 ÷ 160 = 1.9.
    expect(header.thumbnails).toEqual([{ kind: 'header', widths: [304, 608, 912], aspect: 1.9 }]);
  });

  it('lists the thumbnails of a gallery’s first screen, every width, in cell order', () => {
    const gallery = { columns: 3, pictures: galleries[0]!.pictures };
    const files = firstScreenThumbnails(gallery, { width: 412, height: 915 });
    // Rows of a 412 × 915 screen: cells are 134.7 px and 4 px apart, so 7 rows show.
    expect(files).toHaveLength(Math.min(gallery.pictures.length, 21) * 3);
    expect(files.slice(0, 3)).toEqual(
      [142, 283, 424].map((w) => thumbnailPath(gallery.pictures[0]!.image, w)),
    );
  });
});
