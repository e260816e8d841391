// The picture pipeline for app folders with real pictures: each picture keeps its original bytes
// (the viewer, crop and share use them) and gets the WebP thumbnails the grids and tiles ask
// for. Thumbnails are cached by the picture's content hash, so an unchanged picture is never
// encoded again, whatever its name or folder.
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { assetPathProblem } from '../../src/definition/data/assetPath.mjs';
import { assetFile } from './loadAppFolder.mjs';

const WEBP_OPTIONS = { quality: 70, effort: 2 };
/** Part of every cache key: bump it when the encoding below changes. */
const PIPELINE_VERSION = 'thumbs-1';

/** `thumbs/<asset path without extension>.w<width>.webp`, as the runtime asks for it. */
export function thumbnailAssetPath(assetPath, width) {
  const dot = assetPath.lastIndexOf('.');
  const stem = dot > assetPath.lastIndexOf('/') ? assetPath.slice(0, dot) : assetPath;
  return `thumbs/${stem}.w${width}.webp`;
}

/**
 * Every asset file of the app with the thumbnail widths its uses need; a file that is both a
 * picture and a cover gets both sets.
 *
 * @param {ReturnType<typeof import('./loadAppFolder.mjs').pictureAssetsOf>} assets
 * @param {{ picture: number[], cover: number[], header: number[] }} widths
 * @param {string[]} [extra] further files shipped as they are (the icon artwork)
 */
export function planPictures(assets, widths, extra = []) {
  const plan = new Map();
  const add = (assetPath, kind) => {
    if (typeof assetPath !== 'string') return;
    const problem = assetPathProblem(assetPath);
    if (problem) throw new Error(`${problem}: ${JSON.stringify(assetPath)}`);
    const widthsOf = plan.get(assetPath) ?? new Set();
    for (const w of kind ? widths[kind] : []) widthsOf.add(w);
    plan.set(assetPath, widthsOf);
  };
  for (const gallery of assets.galleries) {
    add(gallery.coverImage, 'cover');
    for (const picture of gallery.pictures) add(picture.image, 'picture');
  }
  add(assets.drawerHeaderImage, 'header');
  for (const assetPath of extra) add(assetPath, null);
  return [...plan].map(([assetPath, set]) => ({
    assetPath,
    widths: [...set].sort((a, b) => b - a),
  }));
}

async function sameBytes(file, bytes) {
  try {
    if ((await stat(file)).size !== bytes.length) return false;
    return (await readFile(file)).equals(bytes);
  } catch (error) {
    if (error.code === 'ENOENT') return false;
    throw error;
  }
}

async function writeAtomically(file, bytes) {
  await mkdir(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  try {
    await writeFile(tmp, bytes);
    await rename(tmp, file);
  } catch (error) {
    await rm(tmp, { force: true });
    throw error;
  }
}

/**
 * Upright, sRGB thumbnails of one picture, largest first. EXIF orientation is applied (a phone
 * photo taken sideways stands up in the grid) and other colour profiles are converted to sRGB,
 * since the thumbnails carry no profile of their own.
 */
async function encodeThumbnails(sharp, bytes, widths) {
  const upright = await sharp(bytes, { failOn: 'error' })
    .rotate()
    .toColourspace('srgb')
    .resize({ width: widths[0], withoutEnlargement: false })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const fromRaw = () =>
    sharp(upright.data, {
      raw: {
        width: upright.info.width,
        height: upright.info.height,
        channels: upright.info.channels,
      },
    });
  return Promise.all(
    widths.map((width, i) =>
      (i === 0 ? fromRaw() : fromRaw().resize({ width })).webp(WEBP_OPTIONS).toBuffer(),
    ),
  );
}

/**
 * Ships the app folder's pictures into `publicDir`: originals byte for byte, thumbnails from the
 * cache when the picture's bytes were seen before. Resolves to how many pictures were encoded
 * and how many came from the cache.
 */
export async function buildFolderPictures({ sharp, folder, plan, publicDir, cacheDir, limit = 8 }) {
  await mkdir(cacheDir, { recursive: true });
  let encoded = 0;
  let cached = 0;
  let next = 0;
  const work = async () => {
    while (next < plan.length) {
      const { assetPath, widths } = plan[next++];
      const bytes = await readFile(assetFile(folder, assetPath));
      const original = path.join(publicDir, ...assetPath.split('/'));
      if (!(await sameBytes(original, bytes))) await writeAtomically(original, bytes);
      if (widths.length === 0) continue;

      const hash = createHash('sha256')
        .update(PIPELINE_VERSION)
        .update(JSON.stringify(WEBP_OPTIONS))
        .update(bytes)
        .digest('hex');
      const cacheFiles = widths.map((w) => path.join(cacheDir, `${hash}.w${w}.webp`));
      const present = await Promise.all(
        cacheFiles.map((f) =>
          stat(f).then(
            () => true,
            () => false,
          ),
        ),
      );
      if (present.every(Boolean)) {
        cached++;
      } else {
        const thumbs = await encodeThumbnails(sharp, bytes, widths).catch((error) => {
          throw new Error(`${assetPath}: cannot make its thumbnails: ${error.message}`, {
            cause: error,
          });
        });
        await Promise.all(thumbs.map((thumb, i) => writeAtomically(cacheFiles[i], thumb)));
        encoded++;
      }
      await Promise.all(
        widths.map(async (w, i) => {
          const target = path.join(publicDir, ...thumbnailAssetPath(assetPath, w).split('/'));
          await mkdir(path.dirname(target), { recursive: true });
          await copyFile(cacheFiles[i], target);
        }),
      );
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, plan.length)) }, work));
  return { encoded, cached };
}

/**
 * Which app folder's pictures `publicDir` holds: a file beside it, not in it, since everything in
 * `publicDir` is served and shipped to phones, and the folder's path is the build machine's own.
 */
export function publicDirMarkerOf(publicDir) {
  return path.join(path.dirname(publicDir), `.${path.basename(publicDir)}.app-folder`);
}

/**
 * public/ holds the pictures of one app at a time: when the last run shipped another folder's
 * pictures, its generated folders are emptied first so that none of them ends up in this build.
 */
export async function claimPublicDir(
  publicDir,
  folder,
  generatedDirs = ['downloaded_assets', 'thumbs'],
) {
  const marker = publicDirMarkerOf(publicDir);
  // Where earlier runs kept the marker.
  await rm(path.join(publicDir, '.app-folder'), { force: true });
  const previous = await readFile(marker, 'utf8').catch(() => null);
  if (previous === folder) return false;
  await Promise.all(
    generatedDirs.map((dir) => rm(path.join(publicDir, dir), { recursive: true, force: true })),
  );
  await mkdir(publicDir, { recursive: true });
  await writeFile(marker, folder);
  return previous !== null;
}
