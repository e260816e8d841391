// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { installLeavingNothingBehind } from './cleanInstall';
import { fillPaths, gridThumbnailWidth } from './fillList';
import { isPictureResponse } from './pictureResponse';
import { trimPictureCaches } from '../trimPictureCaches';

/**
 * These arrays hold only the leading bytes of each format, not decodable images, so the cases
 * below turn on the signature and the headers alone.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const WEBP = [0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x45, 0x42, 0x50];
const PAGE = [...new TextEncoder().encode('<!doctype html><p>')];

describe('what a picture cache keeps', () => {
  // The columns are status, content type, body bytes and whether the response is kept. Against the
  // JPEG that is kept, the last three rows each change one thing: the bytes, the declared type or
  // the status. Any one of them is enough for refusal.
  it.each<[string, number, string, number[], boolean]>([
    ['a JPEG', 200, 'image/jpeg', JPEG, true],
    ['a PNG', 200, 'image/png', PNG, true],
    ['a WebP thumbnail', 200, 'image/webp', WEBP, true],
    ["the app's page for a missing picture", 200, 'text/html', PAGE, false],
    ['a page that says it is a picture', 200, 'image/jpeg', PAGE, false],
    ['picture bytes declared as something else', 200, 'application/octet-stream', JPEG, false],
    ['a missing picture', 404, 'image/jpeg', JPEG, false],
  ])('%s: %s', async (_, status, type, bytes, kept) => {
    const response = new Response(new Uint8Array(bytes), {
      status,
      headers: { 'content-type': type },
    });
    // A response body can be read only once, so the check has to leave this one unread; otherwise
    // the arrayBuffer call below would reject.
    expect(await isPictureResponse(response)).toBe(kept);
    // The answer is still whole for the page that asked for it.
    expect((await response.arrayBuffer()).byteLength).toBe(bytes.length);
  });
});

/** An in-memory CacheStorage with the calls the install uses. */
function memoryCaches(initial: Record<string, string[]> = {}) {
  // A Set keeps insertion order and holds a URL once however often it is put, so expected lists
  // name the old entries first and then the new ones.
  const stores = new Map(Object.entries(initial).map(([name, urls]) => [name, new Set(urls)]));
  const cache = (name: string) => {
    const urls = stores.get(name)!;
    return {
      keys: async () => [...urls].map((url) => ({ url }) as Request),
      // The response is dropped: these tests ask only which URLs are stored, not what they hold.
      put: async (url: string) => void urls.add(url),
      delete: async (request: Request) => urls.delete(request.url),
    };
  };
  const storage = {
    has: async (name: string) => stores.has(name),
    // Opening creates a missing cache, so whether one existed beforehand can only be learned by
    // asking before the install opens it.
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new Set());
      return cache(name);
    },
    delete: async (name: string) => stores.delete(name),
  };
  const contents = () => Object.fromEntries([...stores].map(([n, urls]) => [n, [...urls]]));
  return { storage: storage as unknown as CacheStorage, cache, contents };
}

describe('installing the app shell', () => {
  // The columns are the caches before and after the failed install. The first row expects no cache
  // at all, so an empty "shell" left behind would fail it. The second expects the two old URLs
  // without "/assets/new.js".
  it.each<[string, Record<string, string[]>, Record<string, string[]>]>([
    ['a first install that fails removes its cache', {}, {}],
    [
      'an update that fails keeps what the running version stored',
      { shell: ['/index.html', '/assets/shared.js'] },
      { shell: ['/index.html', '/assets/shared.js'] },
    ],
  ])('%s', async (_, before, after) => {
    const { storage, contents } = memoryCaches(before);
    const install = async () => {
      const cache = await storage.open('shell');
      // One file is stored before the failure, so there is something to take back.
      await cache.put('/assets/new.js', new Response(''));
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    // The original error must still reach the caller after the cleanup; "quota" is matched against
    // its message.
    await expect(installLeavingNothingBehind(storage, 'shell', install)).rejects.toThrow('quota');
    expect(contents()).toEqual(after);
  });

  it('an install that succeeds keeps everything it stored', async () => {
    const { storage, contents } = memoryCaches({ shell: ['/index.html'] });
    await installLeavingNothingBehind(storage, 'shell', async () => {
      await (await storage.open('shell')).put('/assets/new.js', new Response(''));
    });
    expect(contents()).toEqual({ shell: ['/index.html', '/assets/new.js'] });
  });
});

describe('the thumbnails stored ahead', () => {
  // The columns are window width in CSS pixels, device pixel ratio and expected thumbnail width.
  // At 412 and 2x a cell needs 134.7 * 2 = 269.3 pixels, so 320 is the smallest that covers it. At
  // 480 and 4x it needs 157.3 * 4 = 629, more than any width on offer, so the largest is taken.
  it.each<[string, number, number, number]>([
    // Cells of (412 - 2 gaps of 4) / 3 = 134.7 px need 353.5 pixels.
    ['a Pixel 7', 412, 2.625, 480],
    ['a 2x phone of the same width', 412, 2, 320],
    ['a small 2x phone', 360, 2, 320],
    ['a 1x window', 412, 1, 160],
    ['a phone whose cells need more than the largest', 480, 4, 480],
    ['a wide 1x window keeps phone-sized cells', 1280, 1, 160],
  ])('%s takes the width its browser picks', (_, width, ratio, expected) => {
    // The widths are passed out of order, so the result may not depend on how the list is sorted.
    expect(gridThumbnailWidth([480, 160, 320], width, ratio)).toBe(expected);
  });

  it("are the dashboard's at every width and the first screens at this device's", () => {
    const list = {
      always: ['thumbs/cover.w270.webp', 'thumbs/cover.w540.webp'],
      firstScreens: {
        '160': ['thumbs/a.w160.webp'],
        '320': ['thumbs/a.w320.webp'],
        '480': ['thumbs/a.w480.webp'],
      },
    };
    // 134.7 * 3 = 404 pixels, so only the "480" list is added, after both dashboard sizes.
    expect(fillPaths(list, 412, 3)).toEqual([
      'thumbs/cover.w270.webp',
      'thumbs/cover.w540.webp',
      'thumbs/a.w480.webp',
    ]);
  });
});

describe('making room in the picture caches', () => {
  it('removes the oldest full pictures first, then seen thumbnails, until enough is free', async () => {
    // Body sizes in bytes by URL; a URL without an entry gets an empty body.
    const sizes: Record<string, number> = { '/p1': 300, '/p2': 300, '/p3': 300, '/t1': 50 };
    const stores = new Map<string, string[]>([
      ['app-shell', ['/index.html']],
      ['thumbnails-ahead', ['/a1']],
      ['full-pictures', ['/p1', '/p2', '/p3']],
      ['thumbnails-seen', ['/t1']],
    ]);
    const storage = {
      has: async (name: string) => stores.has(name),
      open: async (name: string) => {
        // This is the very array held in the map, so a delete shows up in the assertions, while
        // keys() hands out a fresh list that stays whole during deletion.
        const urls = stores.get(name)!;
        return {
          keys: async () => urls.map((url) => ({ url }) as Request),
          match: async (r: Request) => new Response(new Uint8Array(sizes[r.url] ?? 0)),
          delete: async (r: Request) => void urls.splice(urls.indexOf(r.url), 1),
        };
      },
    } as unknown as CacheStorage;
    // Freeing 500 takes two pictures: 300 is too little, 600 is enough. The result is what was
    // really freed, not what was asked for, and "/p3" and the seen thumbnail stay.
    expect(await trimPictureCaches(500, storage)).toBe(600);
    expect(Object.fromEntries(stores)).toEqual({
      'app-shell': ['/index.html'],
      'thumbnails-ahead': ['/a1'],
      'full-pictures': ['/p3'],
      'thumbnails-seen': ['/t1'],
    });
    // A request larger than what is left empties both caches and reports 300 + 50 = 350.
    expect(await trimPictureCaches(10_000, storage)).toBe(350);
    expect(stores.get('full-pictures')).toEqual([]);
    expect(stores.get('thumbnails-seen')).toEqual([]);
  });
});
