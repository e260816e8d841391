// The picture pipeline for app folders with real pictures: each picture keeps its original bytes
// (the crop and the share use them) and gets the WebP files the screens ask for: thumbnails cut
// to the shape of the grid cell or tile they fill, and screen-sized copies for the viewer.
// Derived files are cached by the picture's content hash, so an unchanged picture is never
// encoded again, whatever its name or folder.
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { assetPathProblem } from '../../src/definition/data/assetPath.mjs';
import { assetFile } from './loadAppFolder.mjs';
import { writeFileAtomically } from './atomicWrite.mjs';
import { openPictureChecks } from './pictureChecks.mjs';
import {
  centredCrop,
  DISPLAY_DIR,
  derivedPicturesOf,
  displayCopyPath,
  displayCopySize,
  limitedSize,
  THUMBNAIL_DIR,
  thumbnailPath,
  thumbnailSize,
} from '../../src/definition/data/derivedFiles.mjs';

const WEBP_OPTIONS = { quality: 70, effort: 2 };
/** Display copies are looked at full screen: a little more quality than the thumbnails. */
const DISPLAY_WEBP_OPTIONS = { quality: 80, effort: 2 };
/** Part of every cache key: bump it when the encoding below changes. */
const PIPELINE_VERSION = 'derived-3';
/** The encoders' settings, in the name of every cached file they made. */
const OPTIONS_KEY = createHash('sha256')
  .update(JSON.stringify([WEBP_OPTIONS, DISPLAY_WEBP_OPTIONS]))
  .digest('hex')
  .slice(0, 8);

/**
 * One file made from a picture: a thumbnail cut to its box's shape, or a display copy of the
 * whole picture.
 *
 * @typedef {{ kind: 'thumbnail', width: number, aspect: number, target: string }
 *   | { kind: 'display', width: number, target: string }} Output
 * @typedef {{ assetPath: string, outputs: Output[] }} PlannedPicture
 */

/**
 * Every asset file of the app with the files to derive from it (see `derivedPicturesOf`); the
 * extra files (the icon artwork) are shipped as they are.
 *
 * @param {Parameters<typeof derivedPicturesOf>[0]} data
 * @param {string[]} [extra]
 * @returns {PlannedPicture[]}
 */
export function planPictures(data, extra = []) {
  /** @type {Map<string, PlannedPicture>} */
  const plan = new Map();
  const check = (/** @type {unknown} */ assetPath) => {
    const problem = assetPathProblem(assetPath);
    if (problem) throw new Error(`${problem}: ${JSON.stringify(assetPath)}`);
  };
  for (const picture of derivedPicturesOf(data)) {
    check(picture.assetPath);
    /** @type {Output[]} */
    const outputs = [
      ...picture.thumbnails.flatMap((use) =>
        use.widths.map((width) => ({
          kind: /** @type {const} */ ('thumbnail'),
          width,
          aspect: use.aspect,
          target: thumbnailPath(picture.assetPath, width),
        })),
      ),
      ...picture.displayWidths.map((width) => ({
        kind: /** @type {const} */ ('display'),
        width,
        target: displayCopyPath(picture.assetPath, width),
      })),
    ];
    plan.set(picture.assetPath, { assetPath: picture.assetPath, outputs });
  }
  for (const assetPath of extra) {
    check(assetPath);
    if (!plan.has(assetPath)) plan.set(assetPath, { assetPath, outputs: [] });
  }
  return [...plan.values()];
}

/** The cache file name part that tells one output of a picture from another. */
function outputKey(/** @type {Output} */ output) {
  return output.kind === 'display'
    ? `d${output.width}`
    : `t${output.width}x${Math.round(output.aspect * 10000)}`;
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

/**
 * The region of the upright picture each output is cut from and the size it is made at: a
 * thumbnail is the centred part of its box's shape, a display copy the whole picture.
 *
 * @param {{ width: number, height: number }} upright
 * @param {Output} output
 */
export function outputGeometry(upright, output) {
  if (output.kind === 'display') {
    return {
      region: { left: 0, top: 0, width: upright.width, height: upright.height },
      size: displayCopySize(upright, output.width),
    };
  }
  const region = centredCrop(upright, output.aspect);
  return { region, size: thumbnailSize(region, output.width, output.aspect) };
}

/**
 * Upright, sRGB WebP files for the outputs of one picture, in their order. EXIF orientation is
 * applied (a phone photo taken sideways stands up in the grid) and other colour profiles are
 * converted to sRGB, since the derived files carry no profile of their own. The picture is
 * decoded once, at the smallest scale that still gives every output all its pixels.
 */
async function encodeOutputs(sharp, bytes, outputs) {
  const meta = await sharp(bytes).metadata();
  const turned = (meta.orientation ?? 1) >= 5;
  const upright = {
    width: turned ? meta.height : meta.width,
    height: turned ? meta.width : meta.height,
  };
  const shapes = outputs.map((output) => outputGeometry(upright, output));
  const scale = Math.min(
    1,
    Math.max(...shapes.map(({ region, size }) => size.width / region.width)),
  );
  const working = await sharp(bytes, { failOn: 'error' })
    .rotate()
    .toColourspace('srgb')
    .resize(
      Math.max(1, Math.round(upright.width * scale)),
      Math.max(1, Math.round(upright.height * scale)),
      { fit: 'fill' },
    )
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return cutOutputs(sharp, working, upright, outputs);
}

/**
 * The WebP files of `outputs`, cut from raw pixels of the upright picture (`upright` is its full
 * size; the pixels may be a scaled-down copy of it).
 *
 * @param {typeof import('sharp').default} sharp
 * @param {{ data: Buffer, info: { width: number, height: number, channels: import('sharp').Channels } }} working
 * @param {{ width: number, height: number }} upright
 * @param {Output[]} outputs
 * @returns {Promise<Buffer[]>}
 */
export function cutOutputs(sharp, working, upright, outputs) {
  const { width: ww, height: wh, channels } = working.info;
  const scale = ww / upright.width;
  return Promise.all(
    outputs.map((output) => {
      const { region, size } = outputGeometry(upright, output);
      const left = Math.min(ww - 1, Math.round(region.left * scale));
      const top = Math.min(wh - 1, Math.round(region.top * scale));
      const extract = {
        left,
        top,
        width: Math.max(1, Math.min(ww - left, Math.round(region.width * scale))),
        height: Math.max(1, Math.min(wh - top, Math.round(region.height * scale))),
      };
      return sharp(working.data, { raw: { width: ww, height: wh, channels } })
        .extract(extract)
        .resize(size.width, size.height, { fit: 'fill' })
        .webp(output.kind === 'display' ? DISPLAY_WEBP_OPTIONS : WEBP_OPTIONS)
        .toBuffer();
    }),
  );
}

/**
 * The picture as shipped: the maker's bytes, or, when the app limits the longest side and the
 * picture is over it, a copy scaled down in the same format (upright, its profile kept).
 */
async function shippedBytes(sharp, bytes, maxSide) {
  if (!maxSide) return bytes;
  const meta = await sharp(bytes).metadata();
  const turned = (meta.orientation ?? 1) >= 5;
  const upright = {
    width: turned ? meta.height : meta.width,
    height: turned ? meta.width : meta.height,
  };
  const size = limitedSize(upright, maxSide);
  if (size.width === upright.width && size.height === upright.height) return bytes;
  const pipeline = sharp(bytes, { failOn: 'error' })
    .rotate()
    .resize(size.width, size.height, { fit: 'fill' })
    .keepIccProfile();
  if (meta.format === 'png') return pipeline.png({ compressionLevel: 9 }).toBuffer();
  if (meta.format === 'webp') return pipeline.webp({ quality: 90 }).toBuffer();
  return pipeline.jpeg({ quality: 90, mozjpeg: true }).toBuffer();
}

/**
 * Ships the app folder's pictures into `publicDir`: originals byte for byte (or scaled to
 * `maxPictureSide`), derived files from the cache when the picture's bytes were seen before.
 * `checks` (the build's picture checks) saves hashing the pictures a second time.
 * Resolves to how many pictures were encoded and how many came from the cache, and how many
 * bytes the shipped originals take.
 *
 * @param {{ sharp: typeof import('sharp').default, folder: string, plan: PlannedPicture[],
 *   publicDir: string, cacheDir: string, maxPictureSide?: number | null,
 *   checks?: Awaited<ReturnType<typeof openPictureChecks>> | null, limit?: number }} options
 */
export async function buildFolderPictures({
  sharp,
  folder,
  plan,
  publicDir,
  cacheDir,
  maxPictureSide = null,
  checks = null,
  limit = 8,
}) {
  await mkdir(cacheDir, { recursive: true });
  const store = checks ?? (await openPictureChecks(cacheDir));
  let encoded = 0;
  let cached = 0;
  let next = 0;
  const cacheFile = (hash, key) => path.join(cacheDir, `${hash}.${PIPELINE_VERSION}.${key}`);
  const stampOf = (file) => stat(file).catch(() => null);
  const work = async () => {
    while (next < plan.length) {
      const { assetPath, outputs } = plan[next++];
      const source = assetFile(folder, assetPath);
      const stamp = await stat(source);
      const hash = await store.contentHash(source, stamp);
      let bytes = null;
      const sourceBytes = async () => (bytes ??= await readFile(source));
      const original = path.join(publicDir, ...assetPath.split('/'));
      if (maxPictureSide) {
        const file = cacheFile(hash, `max${maxPictureSide}`);
        if (!(await stampOf(file))) {
          await writeFileAtomically(
            file,
            await shippedBytes(sharp, await sourceBytes(), maxPictureSide),
          );
        }
        const shipped = await readFile(file);
        if (!(await sameBytes(original, shipped))) await writeFileAtomically(original, shipped);
      } else {
        // A copy stamped with its source's size and time is that source's bytes.
        const copy = await stampOf(original);
        if (!copy || copy.size !== stamp.size || copy.mtimeMs !== stamp.mtimeMs) {
          await writeFileAtomically(original, await sourceBytes());
          await utimes(original, stamp.atime, stamp.mtime);
        }
      }
      if (outputs.length === 0) continue;

      const files = outputs.map((o) => cacheFile(hash, `${OPTIONS_KEY}.${outputKey(o)}.webp`));
      const have = await Promise.all(files.map(async (f) => Boolean(await stampOf(f))));
      const missing = outputs.filter((_, i) => !have[i]);
      if (missing.length === 0) {
        cached++;
      } else {
        const made = await encodeOutputs(sharp, await sourceBytes(), missing).catch((error) => {
          throw new Error(`${assetPath}: cannot make its thumbnails: ${error.message}`, {
            cause: error,
          });
        });
        const missingFiles = files.filter((_, i) => !have[i]);
        await Promise.all(made.map((out, i) => writeFileAtomically(missingFiles[i], out)));
        encoded++;
      }
      await Promise.all(
        outputs.map(async (output, i) => {
          const target = path.join(publicDir, ...output.target.split('/'));
          const [made, present] = await Promise.all([stampOf(files[i]), stampOf(target)]);
          // The cache's files are never rewritten: a copy of the same size made after it is it.
          if (present && made && present.size === made.size && present.mtimeMs >= made.mtimeMs) {
            return;
          }
          await mkdir(path.dirname(target), { recursive: true });
          await copyFile(files[i], target);
        }),
      );
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, plan.length)) }, work));
  if (!checks) await store.save();
  return { encoded, cached };
}

/**
 * Removes every file below the generated folders of `publicDir` that the plan does not ship: a
 * picture the maker took out (or renamed) must not stay in the web folder, nor reach the phone.
 * Resolves to how many files went.
 *
 * @param {string} publicDir
 * @param {PlannedPicture[]} plan
 * @param {string[]} [generatedDirs]
 */
export async function removeUnplannedFiles(
  publicDir,
  plan,
  generatedDirs = ['downloaded_assets', THUMBNAIL_DIR, DISPLAY_DIR],
) {
  const wanted = new Set(
    plan.flatMap(({ assetPath, outputs }) => [assetPath, ...outputs.map((o) => o.target)]),
  );
  let removed = 0;
  for (const dir of generatedDirs) {
    const names = await readdir(path.join(publicDir, dir), { recursive: true }).catch(() => []);
    for (const name of names) {
      const relative = `${dir}/${name.split(path.sep).join('/')}`;
      if (wanted.has(relative)) continue;
      const file = path.join(publicDir, dir, name);
      if (!(await stat(file)).isFile()) continue;
      await rm(file, { force: true });
      removed++;
    }
  }
  return removed;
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
  generatedDirs = ['downloaded_assets', THUMBNAIL_DIR, DISPLAY_DIR],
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
