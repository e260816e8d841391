// @vitest-environment node
import { copyFile, mkdir, mkdtemp, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { displayCopyPath, thumbnailPath } from '../../src/definition/data/derivedFiles.mjs';
import { newApp } from '../new-app.mjs';
import { assetFile, loadAppFolder } from './loadAppFolder.mjs';
import { noteWarningsShown, openPictureChecks, warningsAlreadyShown } from './pictureChecks.mjs';
import { buildFolderPictures, planPictures, removeUnplannedFiles } from './pictures.mjs';

/** @typedef {import('../../src/definition/data/validateDefinition.mjs').AssetInfo} AssetInfo */

/** A Pixel 7 draws a half-width dashboard tile 206 × 412 CSS pixels at 2.625 device pixels each. */
const PIXEL_7_TILE = { width: Math.ceil(206 * 2.625), height: Math.ceil(412 * 2.625) };

/**
 * Set once in beforeAll and shared by all the tests below, so a test that changes a file under
 * `work` has to put it back.
 */
let work;
let app;

/** Three upright bands, red | green | blue, so a cut shows which part of the picture it kept. */
async function bands(width, height) {
  // `width` has to be divisible by three, since sharp takes whole pixels only: 2400 gives bands of
  // 800, 2580 bands of 860.
  const band = (background) =>
    sharp({ create: { width: width / 3, height, channels: 3, background } })
      .png()
      .toBuffer();
  // Returns a sharp pipeline that is not encoded yet, so each caller picks the file format.
  return sharp({ create: { width, height, channels: 3, background: '#000' } }).composite([
    { input: await band('#ff0000'), left: 0, top: 0 },
    { input: await band('#00ff00'), left: width / 3, top: 0 },
    { input: await band('#0000ff'), left: (2 * width) / 3, top: 0 },
  ]);
}

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'derived-pictures-'));
  const gallery = path.join(work, 'pictures', 'Landscapes');
  await mkdir(gallery, { recursive: true });
  await (await bands(2400, 1350)).jpeg({ quality: 95 }).toFile(path.join(gallery, 'cover.jpg'));
  await (await bands(2580, 1440)).png().toFile(path.join(gallery, 'Wide.png'));
  await newApp(
    { picturesFolder: path.join(work, 'pictures'), appFolder: path.join(work, 'app'), title: 'W' },
    () => {},
  );
  // The cache lies under `work` too, so the tests neither read nor fill the one real builds use,
  // and afterAll removes it with the rest.
  app = await loadAppFolder(path.join(work, 'app'), { cacheDir: path.join(work, 'cache') });
}, 30_000);

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

/**
 * @param {string} publicDir
 * @param {number | null} [maxPictureSide]
 */
async function build(publicDir, maxPictureSide = null) {
  // Every build here shares one cache folder and one loaded definition; only the web folder and
  // the size limit vary.
  return buildFolderPictures({
    sharp,
    folder: app.folder,
    plan: planPictures(app.data),
    publicDir: path.join(work, publicDir),
    cacheDir: path.join(work, 'cache'),
    maxPictureSide,
  });
}

/**
 * A function, because `app` is still unset when the describe blocks are collected.
 */
const gallery = () => app.data.screens.find((s) => s.kind === 'gallery');
/**
 * Expects raw rows of three bytes per pixel: in a picture 648 wide, pixel (324, 648) starts at
 * (648 * 648 + 324) * 3 = 1260684.
 */
const pixel = ({ data, info }, x, y) => [
  ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
];

describe('pictures made for their boxes', () => {
  // The tests of this block read this build's output, and the rebuild test counts on it having
  // encoded everything already.
  beforeAll(() => build('public'), 30_000);

  it('cuts a landscape cover to a sharp portrait of its tile’s shape, from the middle', async () => {
    const cover = Object.values(gallery().tiles)[0].coverImage;
    const file = path.join(work, 'public', ...thumbnailPath(cover, 648).split('/'));
    // Without removeAlpha a picture with an alpha channel would have four bytes per pixel, and
    // `pixel` would read the wrong ones.
    const thumb = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([thumb.info.width, thumb.info.height]).toEqual([648, 1296]);
    // More source pixels than the tile has device pixels: nothing is enlarged on the phone.
    expect(thumb.info.width).toBeGreaterThanOrEqual(PIXEL_7_TILE.width);
    // The tile comes to 541 × 1082 device pixels (540.75 and 1081.5 rounded up), against 648 ×
    // 1296 here.
    expect(thumb.info.height).toBeGreaterThanOrEqual(PIXEL_7_TILE.height);
    // Only the middle band: the cut is centred.
    for (const x of [2, 324, 645]) {
      // At full height, a 1:2 cut from the 2400 × 1350 cover is 675 wide. Centred, it spans about
      // 862 to 1538, inside the green band (800 to 1600), so even columns 2 and 645 must be green.
      const [r, g, b] = pixel(thumb, x, 648);
      // Limits instead of exact values, because the cover went through lossy JPEG.
      expect(g).toBeGreaterThan(200);
      expect(Math.max(r, b)).toBeLessThan(60);
    }
  });

  it('gives the viewer screen-sized copies of the whole picture and ships the original as it is', async () => {
    const wide = gallery().pictures[0].image;
    const sizes = await Promise.all(
      [432, 864, 1296].map(async (w) => {
        const meta = await sharp(path.join(work, 'public', displayCopyPath(wide, w))).metadata();
        return [meta.width, meta.height];
      }),
    );
    // The heights keep the shape of 2580 × 1440: 432 * 1440 / 2580 = 241.1, so 241.
    expect(sizes).toEqual([
      [432, 241],
      [864, 482],
      [1296, 723],
    ]);
    expect(await readFile(path.join(work, 'public', wide))).toEqual(
      await readFile(assetFile(app.folder, wide)),
    );
  });

  it('ships a picture again once the maker replaced it, and only then encodes it again', async () => {
    const again = await build('public');
    // Nothing has changed since the build in beforeAll.
    expect(again.encoded).toBe(0);
    const wide = gallery().pictures[0].image;
    const source = assetFile(app.folder, wide);
    const before = await readFile(source);
    try {
      // Same path and same dimensions as before, so only the file itself tells the build that the
      // picture is a new one.
      await sharp({ create: { width: 2580, height: 1440, channels: 3, background: '#123456' } })
        .png()
        .toFile(source);
      // One, although this picture has several display copies: the count goes by picture, and the
      // untouched cover adds nothing.
      expect((await build('public')).encoded).toBe(1);
      expect(await readFile(path.join(work, 'public', wide))).toEqual(await readFile(source));
    } finally {
      // Runs even when an expectation fails: later tests use the same app folder and compare
      // against `public`, so both must be back to the first state.
      await writeFile(source, before);
      await build('public');
    }
  });

  it('takes a picture out of the web folder once the app no longer names it', async () => {
    const stray = [
      'downloaded_assets/old/file_1.jpg',
      'thumbs/downloaded_assets/old/file_1.w142.webp',
    ];
    for (const file of stray) {
      await mkdir(path.dirname(path.join(work, 'public', file)), { recursive: true });
      await writeFile(path.join(work, 'public', file), 'old');
    }
    const plan = planPictures(app.data);
    // The exact count also shows that nothing besides the two strays was taken out.
    expect(await removeUnplannedFiles(path.join(work, 'public'), plan)).toBe(stray.length);
    for (const { assetPath, outputs } of plan) {
      for (const file of [assetPath, ...outputs.map((o) => o.target)]) {
        // stat rejects for a missing file, so this fails if a planned original or derived file was
        // removed.
        await expect(stat(path.join(work, 'public', file))).resolves.toBeTruthy();
      }
    }
  });

  it('scales originals over maxPictureSide down, leaving the derived files as they are', async () => {
    await build('public-limited', 1290);
    const wide = gallery().pictures[0].image;
    const shipped = await sharp(path.join(work, 'public-limited', wide)).metadata();
    // The longer side is held to the limit and the shape kept: 2580 × 1440 halves to 1290 × 720,
    // still as PNG.
    expect([shipped.format, shipped.width, shipped.height]).toEqual(['png', 1290, 720]);
    const copy = (dir) => readFile(path.join(work, dir, displayCopyPath(wide, 1296)));
    // This copy is 1296 wide, more than the 1290 of the shipped original, so it has to come from
    // the full picture in the app folder.
    expect(await copy('public-limited')).toEqual(await copy('public'));
  });
});

describe('picture checks kept between builds', () => {
  /** @type {AssetInfo} */
  const info = { kind: 'picture', width: 10, height: 20 };

  it('decodes a picture once: an unchanged, renamed or touched file is answered from the store', async () => {
    // Not the cache folder of beforeAll: loading the app has already checked this picture there,
    // and the probe would never be called.
    const cacheDir = path.join(work, 'checks');
    const original = assetFile(app.folder, gallery().pictures[0].image);
    const renamed = path.join(work, 'renamed.png');
    await copyFile(original, renamed);
    // Returns 10 × 20 whatever the file holds, so a matching answer can't come from decoding the
    // real picture.
    const probe = vi.fn(async () => info);

    const first = await openPictureChecks(cacheDir);
    expect(await first.check(original, await stat(original), probe)).toEqual(info);
    // The second store is opened from the same folder and knows only what was saved there.
    await first.save();

    const second = await openPictureChecks(cacheDir);
    // Another path and a modification time five seconds ahead: only the bytes still match the
    // picture checked first.
    await utimes(renamed, new Date(), new Date(Date.now() + 5000));
    for (const file of [original, renamed]) {
      expect(await second.check(file, await stat(file), probe)).toEqual(info);
    }
    // The single call is the first store's; the second answered for both files without one.
    expect(probe).toHaveBeenCalledTimes(1);
    expect(second.probed).toBe(0);
  });

  it('shows the same warnings once per build, and again in a build of its own', async () => {
    const cacheDir = path.join(work, 'reported');
    const warnings = [{ file: 'app.json', path: 'screens[0]', message: 'small' }];
    expect(await warningsAlreadyShown(cacheDir, warnings)).toBe(false);
    await noteWarningsShown(cacheDir, warnings);
    expect(await warningsAlreadyShown(cacheDir, warnings)).toBe(true);
    // Asking uses the note up: the call above got true, so the same question now gets false.
    expect(await warningsAlreadyShown(cacheDir, warnings)).toBe(false);
    // Noted afresh, so that the false below comes from the longer list and not from a used-up
    // note.
    await noteWarningsShown(cacheDir, warnings);
    expect(await warningsAlreadyShown(cacheDir, [...warnings, ...warnings])).toBe(false);
  });
});
