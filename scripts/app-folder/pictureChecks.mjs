// What the check of an app folder found out about each picture file, kept between runs: a
// picture is decoded once, and every later build of the same bytes reads the answer back. The
// answers are stored by the file's content hash (a renamed or copied picture is not decoded
// again); a file whose size and modification time are unchanged is not even read again.
import { createHash } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomically } from './atomicWrite.mjs';

/** Part of the stored data: bump it when what a check finds out changes. */
const CHECKS_VERSION = 1;
const INDEX_FILE = 'checks.json';
/** Files remembered besides this run's: other app folders, earlier names of moved pictures. */
const KEPT_FILES = 20_000;
const REPORTED_FILE = 'reported.json';

/**
 * @typedef {import('../../src/definition/data/validateDefinition.mjs').AssetInfo} AssetInfo
 * @typedef {{ size: number, mtimeMs: number }} FileStamp
 */

async function readJson(file) {
  try {
    return JSON.parse(await readFile(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * The stored checks in `cacheDir` (none yet when it is empty or unreadable). `check` answers
 * from the store or runs `probe` once; `save` writes what was learnt back.
 *
 * @param {string} cacheDir
 */
export async function openPictureChecks(cacheDir) {
  const indexFile = path.join(cacheDir, INDEX_FILE);
  const stored = await readJson(indexFile);
  const fresh = stored?.version === CHECKS_VERSION;
  /** @type {Record<string, FileStamp & { hash: string }>} */
  const byFile = fresh ? stored.byFile : {};
  /** @type {Record<string, AssetInfo>} */
  const byHash = fresh ? stored.byHash : {};
  let changed = false;
  let probed = 0;
  /** The files this run asked about, which are kept whatever else is dropped. */
  const seen = new Set();

  return {
    /**
     * @param {string} file
     * @param {FileStamp} stamp
     * @param {() => Promise<AssetInfo>} probe
     * @returns {Promise<AssetInfo>}
     */
    async check(file, stamp, probe) {
      const hash = await this.contentHash(file, stamp);
      let info = byHash[hash];
      if (!info) {
        info = await probe();
        probed++;
        byHash[hash] = info;
        changed = true;
      }
      return info;
    },
    /**
     * The SHA-256 of the file's bytes, read again only when its size or modification time
     * changed since it was last hashed.
     *
     * @param {string} file
     * @param {FileStamp} stamp
     * @returns {Promise<string>}
     */
    async contentHash(file, stamp) {
      seen.add(file);
      const known = byFile[file];
      if (known && known.size === stamp.size && known.mtimeMs === stamp.mtimeMs) return known.hash;
      const hash = createHash('sha256')
        .update(await readFile(file))
        .digest('hex');
      byFile[file] = { size: stamp.size, mtimeMs: stamp.mtimeMs, hash };
      changed = true;
      return hash;
    },
    /** How many pictures were decoded in this run (the rest were answered from the store). */
    get probed() {
      return probed;
    },
    async save() {
      if (!changed) return;
      const others = Object.keys(byFile).filter((file) => !seen.has(file));
      const keptFiles = [...seen, ...others.slice(-KEPT_FILES)];
      const files = Object.fromEntries(keptFiles.map((file) => [file, byFile[file]]));
      const hashes = Object.fromEntries(
        [...new Set(keptFiles.map((file) => byFile[file].hash))]
          .filter((hash) => byHash[hash])
          .map((hash) => [hash, byHash[hash]]),
      );
      await writeJsonAtomically(indexFile, {
        version: CHECKS_VERSION,
        byFile: files,
        byHash: hashes,
      });
      changed = false;
    },
  };
}

/**
 * @param {string} file
 * @param {unknown} value
 */
const writeJsonAtomically = (file, value) => writeFileAtomically(file, JSON.stringify(value));

/** @param {readonly { file: string, path: string, message: string }[]} warnings */
function fingerprint(warnings) {
  return createHash('sha256').update(JSON.stringify(warnings)).digest('hex');
}

/**
 * Notes that these warnings were shown to the maker, so that the next step of the same build
 * does not show them again.
 *
 * @param {string} cacheDir
 * @param {readonly { file: string, path: string, message: string }[]} warnings
 */
export async function noteWarningsShown(cacheDir, warnings) {
  await writeJsonAtomically(path.join(cacheDir, REPORTED_FILE), {
    fingerprint: fingerprint(warnings),
  });
}

/**
 * True when the step before this one already showed exactly these warnings; the note is used up,
 * so a later build on its own shows them again.
 *
 * @param {string} cacheDir
 * @param {readonly { file: string, path: string, message: string }[]} warnings
 */
export async function warningsAlreadyShown(cacheDir, warnings) {
  const file = path.join(cacheDir, REPORTED_FILE);
  const note = await readJson(file);
  if (!note) return false;
  await rm(file, { force: true });
  return note.fingerprint === fingerprint(warnings);
}
