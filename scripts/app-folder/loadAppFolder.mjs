// Reads an app folder (app.json and the pictures it names) for the build and for Node scripts.
// One setting picks the folder: APP, a path relative to the working directory; without it, the
// demo app in this repository.
import { readFileSync } from 'node:fs';
import { readFile, realpath, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { LIMITS } from '../../src/definition/data/schema.mjs';
import { fileURLToPath } from 'node:url';
import { jsonPath, validateDefinition } from '../../src/definition/data/validateDefinition.mjs';
import { openPictureChecks } from './pictureChecks.mjs';

/**
 * @typedef {import('../../src/definition/data/validateDefinition.mjs').AppData} AppData
 * @typedef {import('../../src/definition/data/validateDefinition.mjs').AssetInfo} AssetInfo
 * @typedef {import('../../src/definition/data/validateDefinition.mjs').Issue & { source?: string }} FolderIssue
 *   an issue of the folder; `source` is the maker's own name of the picture it is about
 */

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export const DEFAULT_APP_FOLDER = path.join(rootDir, 'apps/demo');
export const APP_FILE = 'app.json';

/** The app folder the build reads: `APP` when set, else the demo app. */
export function appFolderFromEnv(env = process.env) {
  return env.APP ? path.resolve(env.APP) : DEFAULT_APP_FOLDER;
}

/**
 * One line per issue, `app.json: screens[2].pictures[5].image (from Gnome/vnc-d.webp): expected …`,
 * naming the picture as the maker knows it where the folder records that.
 *
 * @param {FolderIssue} issue
 */
export function formatIssue(issue) {
  const from = issue.source ? ` (from ${issue.source})` : '';
  return `${issue.file}: ${issue.path}${from}: ${issue.message}`;
}

/** @param {readonly FolderIssue[]} issues */
export function formatIssues(issues) {
  return issues.map(formatIssue).join('\n');
}

/** Thrown when the folder's definition has errors; `issues` holds every one of them. */
export class AppFolderError extends Error {
  constructor(issues, warnings = []) {
    super(`The app folder has ${issues.length} error(s):\n${formatIssues(issues)}`);
    this.name = 'AppFolderError';
    this.issues = issues;
    this.warnings = warnings;
  }
}

/** How a file is named in messages: relative to the working directory when it lies below it. */
function shown(file) {
  const relative = path.relative(process.cwd(), file);
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : file;
}

/** The absolute file an asset path of the app names (the path is checked before it gets here). */
export function assetFile(folder, assetPath) {
  return path.join(folder, ...assetPath.split('/'));
}

/**
 * Beside app.json, written by new-app: each copied picture's asset path and the name it has in
 * the pictures folder (`Gnome/vnc-d.webp`), since the copies are renamed. Only messages read it;
 * a folder without it (or with a stale one) is checked the same.
 */
export const PICTURE_SOURCES_FILE = 'picture-sources.json';

/**
 * The maker's names of the folder's pictures by asset path; empty when the folder has no record.
 *
 * @param {string} folder
 * @returns {Promise<Map<string, string>>}
 */
export async function readPictureSources(folder) {
  return parsePictureSources(
    await readFile(path.join(folder, PICTURE_SOURCES_FILE), 'utf8').catch(() => null),
  );
}

/** @param {string} folder */
function readPictureSourcesSync(folder) {
  try {
    return parsePictureSources(readFileSync(path.join(folder, PICTURE_SOURCES_FILE), 'utf8'));
  } catch {
    return new Map();
  }
}

/**
 * @param {string | null} text
 * @returns {Map<string, string>}
 */
function parsePictureSources(text) {
  let json;
  try {
    json = text === null ? null : JSON.parse(text);
  } catch {
    return new Map();
  }
  const pictures = json && typeof json === 'object' ? json.pictures : null;
  if (!pictures || typeof pictures !== 'object' || Array.isArray(pictures)) return new Map();
  return new Map(Object.entries(pictures).filter(([, name]) => typeof name === 'string'));
}

/**
 * @param {string} folder
 * @param {ReadonlyMap<string, string>} sources
 */
export async function writePictureSources(folder, sources) {
  const record = {
    about:
      'Where new-app copied each picture from, relative to the pictures folder; the build names it in its messages.',
    pictures: Object.fromEntries(sources),
  };
  await writeFile(path.join(folder, PICTURE_SOURCES_FILE), `${JSON.stringify(record, null, 2)}\n`);
}

/**
 * The issues about a picture, with the maker's name of it: those at a picture entry (or below
 * it) and those at a cover, drawer header or icon path.
 *
 * @param {readonly FolderIssue[]} issues
 * @param {unknown} json
 * @param {ReadonlyMap<string, string>} sources
 * @returns {FolderIssue[]}
 */
export function withPictureSources(issues, json, sources) {
  if (sources.size === 0) return [...issues];
  /** @type {Map<string, unknown>} JSON path of an entry, or of an asset path, to its asset path */
  const entries = new Map();
  const root = /** @type {any} */ (json);
  (Array.isArray(root?.screens) ? root.screens : []).forEach((screen, i) => {
    (Array.isArray(screen?.pictures) ? screen.pictures : []).forEach((picture, j) =>
      entries.set(jsonPath(['screens', i, 'pictures', j]), picture?.image),
    );
    for (const [key, tile] of Object.entries(screen?.tiles ?? {}))
      entries.set(jsonPath(['screens', i, 'tiles', key, 'coverImage']), tile?.coverImage);
  });
  entries.set(jsonPath(['drawer', 'headerImage']), root?.drawer?.headerImage);
  entries.set(jsonPath(['icon']), root?.icon);
  const sourceAt = (at) => {
    // `screens[2].pictures[5].title` lies in the entry `screens[2].pictures[5]`.
    for (
      let end = at.length;
      end > 0;
      end = Math.max(at.lastIndexOf('.', end - 1), at.lastIndexOf('[', end - 1))
    ) {
      const assetPath = entries.get(at.slice(0, end));
      if (typeof assetPath === 'string') return sources.get(assetPath);
    }
    return undefined;
  };
  return issues.map((issue) => {
    const source = sourceAt(issue.path);
    return source ? { ...issue, source } : issue;
  });
}

/** Where checks and derived pictures are kept between builds. */
export const PICTURE_CACHE_DIR = path.join(rootDir, 'node_modules/.cache/app-pictures');
/** Pictures looked at at once: enough to keep the decoders busy, few enough to bound memory. */
const CHECKS_IN_FLIGHT = 8;

/**
 * A decodable picture (with its upright size) or junk.
 *
 * @param {typeof import('sharp').default} sharp
 * @param {string} file
 * @returns {Promise<AssetInfo>}
 */
async function probePicture(sharp, file) {
  try {
    const meta = await sharp(file).metadata();
    if (!['jpeg', 'png', 'webp'].includes(meta.format)) {
      return {
        kind: 'undecodable',
        reason: `${meta.format} is not a picture format the app shows`,
      };
    }
    // The header alone can look fine in a file cut short: decode it all, as small as it gets.
    await sharp(file, { failOn: 'error' }).resize(16, 16, { fit: 'inside' }).toBuffer();
    const turned = (meta.orientation ?? 1) >= 5;
    return {
      kind: 'picture',
      width: turned ? meta.height : meta.width,
      height: turned ? meta.width : meta.height,
    };
  } catch (error) {
    return { kind: 'undecodable', reason: error.message };
  }
}

/**
 * What lies at each path: a decodable picture (with its upright size), nothing, or junk. A
 * picture whose bytes were checked before (`cacheDir`) is not decoded again.
 */
async function probeAssets(folder, assetPaths, cacheDir) {
  const { default: sharp } = await import('sharp');
  const checks = await openPictureChecks(cacheDir);
  const infos = new Map();
  const queue = [...new Set(assetPaths)];
  const work = async () => {
    for (let assetPath = queue.shift(); assetPath !== undefined; assetPath = queue.shift()) {
      const file = assetFile(folder, assetPath);
      let stamp;
      try {
        stamp = await stat(file);
        if (!stamp.isFile()) throw Object.assign(new Error('not a file'), { code: 'ENOENT' });
      } catch (error) {
        if (error.code === 'ENOENT' || error.code === 'ENOTDIR') {
          infos.set(assetPath, { kind: 'missing' });
          continue;
        }
        throw error;
      }
      infos.set(assetPath, await checks.check(file, stamp, () => probePicture(sharp, file)));
    }
  };
  await Promise.all(Array.from({ length: CHECKS_IN_FLIGHT }, work));
  await checks.save();
  return infos;
}

/**
 * Asset files the build must not read on: a link (the file's, or a folder's on its path) that
 * leads out of the app folder, since only what lies inside it is the maker's to ship, and a file
 * larger than any picture needs to be. Missing files are left to the probe.
 */
async function refusedAssets(folder, assetPaths) {
  const realFolder = await realpath(folder);
  const refused = new Map();
  await Promise.all(
    [...new Set(assetPaths)].map(async (assetPath) => {
      let target;
      let size;
      try {
        target = await realpath(assetFile(folder, assetPath));
        size = (await stat(target)).size;
      } catch {
        return;
      }
      const inside = path.relative(realFolder, target);
      if (inside.startsWith('..') || path.isAbsolute(inside)) {
        refused.set(assetPath, { kind: 'outside', target });
      } else if (size > LIMITS.pictureBytes) {
        refused.set(assetPath, { kind: 'tooLarge', bytes: size });
      }
    }),
  );
  return refused;
}

/** Whether the folder has more galleries or pictures than the check lets through. */
function overCountLimits(json) {
  const galleries = (Array.isArray(json?.screens) ? json.screens : []).filter(
    (screen) => screen?.kind === 'gallery',
  );
  const pictures = galleries.reduce(
    (n, screen) => n + (Array.isArray(screen.pictures) ? screen.pictures.length : 0),
    0,
  );
  return galleries.length > LIMITS.galleries || pictures > LIMITS.pictures;
}

/** Every string that app.json uses as an asset path, wherever the shape allows one. */
function assetPathsIn(json) {
  const out = [];
  const push = (value) => typeof value === 'string' && out.push(value);
  for (const screen of Array.isArray(json?.screens) ? json.screens : []) {
    for (const picture of Array.isArray(screen?.pictures) ? screen.pictures : [])
      push(picture?.image);
    for (const tile of Object.values(screen?.tiles ?? {})) push(tile?.coverImage);
  }
  push(json?.drawer?.headerImage);
  push(json?.icon);
  return out;
}

/**
 * Reads and checks the app folder. Resolves to the checked data (colours and code points as
 * numbers) and any warnings; rejects with an `AppFolderError` listing every error.
 *
 * @param {string} folder
 * @param {{ probe?: boolean, cacheDir?: string }} [options] `probe: false` skips looking at the
 *   picture files; `cacheDir` keeps what was found out about them between runs.
 */
export async function loadAppFolder(
  folder = appFolderFromEnv(),
  { probe = true, cacheDir = PICTURE_CACHE_DIR } = {},
) {
  const file = path.join(folder, APP_FILE);
  const shownFile = shown(file);
  let json;
  try {
    const { size } = await stat(file);
    if (size > LIMITS.appFile) {
      throw Object.assign(new Error(), {
        tooLarge: `expected ${APP_FILE} of at most ${LIMITS.appFile / 1024 / 1024} MB; it has ${(size / 1024 / 1024).toFixed(1)} MB`,
      });
    }
    json = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    const message =
      error.tooLarge ??
      (error.code === 'ENOENT'
        ? `expected an app folder with ${APP_FILE}; there is no ${file}`
        : `expected JSON: ${error.message}`);
    throw new AppFolderError([{ file: shownFile, path: '(file)', message }]);
  }
  // A folder over the count limits is refused by the check anyway: its pictures are not decoded
  // first, which for a runaway folder would take minutes before the message.
  if (overCountLimits(json)) probe = false;
  const refused = probe
    ? await refusedAssets(
        folder,
        json?.syntheticPictures === true ? [json?.icon].filter(Boolean) : assetPathsIn(json),
      )
    : new Map();

  const synthetic = json?.syntheticPictures === true;
  const infos = probe
    ? await probeAssets(
        folder,
        synthetic ? [json?.icon].filter(Boolean) : assetPathsIn(json),
        cacheDir,
      )
    : null;
  const checked = validateDefinition(json, {
    file: shownFile,
    assetInfo:
      infos &&
      ((assetPath) => refused.get(assetPath) ?? infos.get(assetPath) ?? { kind: 'missing' }),
  });
  const sources = await readPictureSources(folder);
  const errors = withPictureSources(checked.errors, json, sources);
  const warnings = withPictureSources(checked.warnings, json, sources);
  if (!checked.data) throw new AppFolderError(errors, warnings);
  return { folder, file, data: checked.data, warnings };
}

/**
 * Reads and checks app.json without looking at the picture files: for scripts and tests that
 * need the data at once. Throws an `AppFolderError` listing every error.
 *
 * @param {string} [folder]
 */
export function readAppFolderSync(folder = appFolderFromEnv()) {
  const file = path.join(folder, APP_FILE);
  const shownFile = shown(file);
  const json = JSON.parse(readFileSync(file, 'utf8'));
  const checked = validateDefinition(json, { file: shownFile });
  const sources = readPictureSourcesSync(folder);
  const errors = withPictureSources(checked.errors, json, sources);
  const warnings = withPictureSources(checked.warnings, json, sources);
  if (!checked.data) throw new AppFolderError(errors, warnings);
  return { folder, file, data: checked.data, warnings };
}

/**
 * The app's title: the VITE_APP_TITLE build setting when it is set, else the folder's title.
 *
 * @param {{ title: string }} data
 * @param {Record<string, string | undefined>} [env]
 */
export function appTitleOf(data, env = process.env) {
  return env.VITE_APP_TITLE || data.title;
}

/**
 * `0xFF48C7A9` as `#48c7a9` (the alpha is dropped: page and manifest colours are opaque).
 *
 * @param {number} argb
 */
export function cssHex(argb) {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * The galleries with their cover and pictures, and the drawer header: what the picture build
 * works from.
 *
 * @param {AppData} data
 */
export function pictureAssetsOf(data) {
  const galleries = data.screens
    .filter((screen) => screen.kind === 'gallery')
    .map((screen) => ({
      route: screen.route,
      title: screen.title,
      coverImage: Object.values(screen.tiles)[0]?.coverImage,
      pictures: screen.pictures.map(({ title, image }) => ({ title, image })),
    }));
  return { galleries, drawerHeaderImage: data.drawer.headerImage };
}
