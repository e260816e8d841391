// @vitest-environment node
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimPublicDir } from './pictures.mjs';

/**
 * Parent of `publicDir`. `claimPublicDir` writes its marker beside the public folder, so the
 * marker lands in here and is removed with it at the end.
 */
let work;
let publicDir;

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'public-dir-'));
  publicDir = path.join(work, 'public');
  await mkdir(path.join(publicDir, 'thumbs'), { recursive: true });
  // Left by an earlier run, which kept its marker in the served folder.
  await writeFile(path.join(publicDir, '.app-folder'), '/home/maker/old-app');
});

afterAll(async () => {
  await rm(work, { recursive: true, force: true });
});

describe('the folder the pictures are shipped into', () => {
  it('carries no trace of the app folder it was filled from', async () => {
    await claimPublicDir(publicDir, '/home/maker/my-app');
    const served = await readdir(publicDir, { recursive: true });
    expect(served).not.toContain('.app-folder');
    expect(served.join('\n')).not.toContain('my-app');
  });

  it('keeps its pictures for the same folder and empties them for another', async () => {
    // The marker left by the test above already names this folder, so nothing is emptied. The
    // result is also false when no marker exists yet.
    expect(await claimPublicDir(publicDir, '/home/maker/my-app')).toBe(false);
    // Gives the next claim something to delete, since the first test's claim already removed
    // `thumbs`.
    await mkdir(path.join(publicDir, 'thumbs/a'), { recursive: true });
    expect(await claimPublicDir(publicDir, '/home/maker/other-app')).toBe(true);
    // Generated folders are removed whole, not just emptied, and the new marker sits outside.
    expect(await readdir(publicDir)).toEqual([]);
  });
});
