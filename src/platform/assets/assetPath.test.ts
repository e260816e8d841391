// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { assetPathProblem } from '../../definition/data/assetPath.mjs';
import { checkAssetPath } from './index';

/**
 * Each path is paired with a fragment of the reason expected for it. The fragment shows which rule
 * answers: a backslash together with ".." is reported as leaving the bundle, while a lone
 * backslash falls under the allowed characters.
 */
const escaping = [
  ['../outside.jpg', 'stays inside'],
  ['downloaded_assets/../../etc/passwd', 'stays inside'],
  ['downloaded_assets/./file.jpg', 'stays inside'],
  ['downloaded_assets/%2e%2e/%2e%2e/file.jpg', 'percent'],
  ['%2E%2E/file.jpg', 'percent'],
  ['/etc/passwd', 'absolute'],
  ['\\server\\share\\file.jpg', 'absolute'],
  ['downloaded_assets\\..\\file.jpg', 'stays inside'],
  ['downloaded_assets\\file.jpg', 'letters, digits'],
  ['https://example.com/picture.jpg', 'not a URL'],
  ['file:///etc/passwd', 'not a URL'],
  ['data:image/png;base64,AAAA', 'not a URL'],
  ['C:\\pictures\\a.jpg', 'not a URL'],
  ['downloaded_assets//file.jpg', 'letters, digits'],
  ['', 'relative file path'],
] as const;

describe('asset paths', () => {
  it.each(escaping)('the build and the app both refuse %j', (path, why) => {
    expect(assetPathProblem(path)).toContain(why);
    // `toThrow` with a string matches part of the message, so the reason that `checkAssetPath`
    // appends in brackets is not compared here.
    expect(() => checkAssetPath(path)).toThrow(`Not an asset path: ${path}`);
  });

  it.each([
    'downloaded_assets/photogallery_1609705273_8c526c3969/file_1609706000137.jpg',
    'downloaded_assets/file_1618062897065.png',
    'icon.webp',
  ])('both accept %j', (path) => {
    // Null means no problem was found; `checkAssetPath` then returns the path unchanged.
    expect(assetPathProblem(path)).toBeNull();
    expect(checkAssetPath(path)).toBe(path);
  });
});
