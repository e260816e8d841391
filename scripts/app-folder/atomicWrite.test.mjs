// @vitest-environment node
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceAtomically, writeFileAtomically } from './atomicWrite.mjs';

describe('atomic writes', () => {
  let dir = '';
  // A fresh folder for each test lets the directory listings below name exactly the files that
  // test wrote.
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'atomic-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('lets writes of the same file at once all finish, leaving one whole copy', async () => {
    // Two pictures with the same bytes share their cached copies: the build writes each at once.
    const file = path.join(dir, 'cache', 'same.webp');
    const bytes = Buffer.alloc(256 * 1024, 7);
    // All eight calls start in one process, so their temporary names differ only in the random
    // part. Promise.all rejects if even one of them fails.
    await Promise.all(Array.from({ length: 8 }, () => writeFileAtomically(file, bytes)));
    expect((await readFile(file)).equals(bytes)).toBe(true);
    // Temporary files lie beside the target, so one left behind would be listed here.
    expect(await readdir(path.dirname(file))).toEqual(['same.webp']);
  });

  it('leaves the old file and no temporary one when the write fails', async () => {
    const file = path.join(dir, 'kept.json');
    await writeFileAtomically(file, 'old');
    await expect(
      replaceAtomically(file, async () => {
        // Thrown before anything is written to the temporary path: the clean-up finds no file, and
        // the caller must still get this error.
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    expect(await readFile(file, 'utf8')).toBe('old');
    expect(await readdir(dir)).toEqual(['kept.json']);
  });
});
