// Writes that never leave a fresh-looking broken file: written beside the target, then renamed
// over it. Every write has a temporary name of its own, so two writes of the same file at once
// (two pictures with the same bytes share their cached copies) each finish whole.
import { randomUUID } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/**
 * Puts what `write` writes to the path it is given at `file`.
 *
 * @param {string} file
 * @param {(tmp: string) => Promise<unknown>} write
 */
export async function replaceAtomically(file, write) {
  await mkdir(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${randomUUID().slice(0, 8)}.tmp`;
  try {
    await write(tmp);
    await rename(tmp, file);
  } catch (error) {
    await rm(tmp, { force: true });
    throw error;
  }
}

/**
 * @param {string} file
 * @param {string | Uint8Array} bytes
 */
export function writeFileAtomically(file, bytes) {
  return replaceAtomically(file, (tmp) => writeFile(tmp, bytes));
}
