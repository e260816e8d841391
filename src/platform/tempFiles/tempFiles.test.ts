/*
 * Checks which paths pathInside accepts below /CACHE, and what part of them it returns.
 */
import { describe, expect, it } from 'vitest';
import { pathInside } from './index';

describe('temporary file paths', () => {
  it.each([
    ['/CACHE/cropped_image.jpg', 'cropped_image.jpg'],
    ['/CACHE/Image (2).png', 'Image (2).png'],
    ['/CACHE/share/a.png', 'share/a.png'],
  ])('%s lies inside the directory', (path, relative) => {
    expect(pathInside('/CACHE', path)).toBe(relative);
  });

  // /CACHEX/a.png fails because the prefix compared is "/CACHE/" with its slash; a//b.png fails on
  // the empty segment between its slashes.
  it.each([
    '/DATA/cropped_image.jpg',
    '/CACHE/../DATA/x.png',
    '/CACHE/',
    '/CACHE',
    '/CACHEX/a.png',
    '/CACHE/a//b.png',
    '/CACHE/./a.png',
  ])('%s is refused', (path) => {
    expect(() => pathInside('/CACHE', path)).toThrow('Not a temporary file');
  });
});
