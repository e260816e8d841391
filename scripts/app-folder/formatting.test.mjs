// @vitest-environment node
import path from 'node:path';
import { getFileInfo } from 'prettier';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from this folder, so the result doesn't depend on the working directory.
 */
const root = path.resolve(import.meta.dirname, '../..');

describe('the format check of `npm test`', () => {
  it.each([
    ['apps/my-wallpapers/app.json', true],
    ['apps/demo/app.json', false],
  ])('leaves %s out: %s', async (file, ignored) => {
    // Prettier applies no ignore file here unless it is given one; without `ignorePath` the first
    // row would fail.
    const info = await getFileInfo(path.join(root, file), {
      ignorePath: path.join(root, '.prettierignore'),
    });
    expect(info.ignored).toBe(ignored);
  });
});
