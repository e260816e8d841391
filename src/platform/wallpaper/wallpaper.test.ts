/*
 * Checks how the browser wallpaper hands a picture to the user as a download and keeps it per
 * location. The bytes come from the fake temporary files, while the store and the download are
 * recorders passed in, so the tests can compare what happened. The last group logs store, download
 * and room-making into one list, because there the order matters.
 */
import { describe, expect, it } from 'vitest';
import { FakeTempFiles } from '../tempFiles/fake';
import { WebWallpaper, type AppliedWallpaperStore } from './web';

const PATH = '/tmp-test/cropped_image.jpg';
/**
 * The eight bytes of the PNG signature let the type be recognised; the ninth, `n`, gives each
 * picture its own fingerprint.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, n]);

function web() {
  const files = new FakeTempFiles();
  const stored: Array<[number, number]> = [];
  const store: AppliedWallpaperStore = {
    // Index 8 is `n`, so [2, 1] means picture 1 was kept for location 2.
    put: async (location, picture) => void stored.push([location, picture[8]!]),
  };
  const downloads: string[] = [];
  const service = new WebWallpaper({
    files: () => files,
    store,
    deliver: (_, name) => downloads.push(name),
    check: async () => {},
    makeRoom: async () => {},
  });
  return { files, stored, downloads, service };
}

/**
 * The name is what counts: only an error named QuotaExceededError leads to making room and a
 * second try.
 */
const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

describe('the browser wallpaper', () => {
  it('keeps the picture per location and downloads one crop once, even for both locations', async () => {
    const { files, stored, downloads, service } = web();
    await files.writeFile(PATH, png(1));
    expect(await service.setWallpaperFromFile(PATH, 1)).toBe(1);
    expect(await service.setWallpaperFromFile(PATH, 2)).toBe(1);
    expect(stored).toEqual([
      [1, 1],
      [2, 1],
    ]);
    // The second call finds the same fingerprint and a location not yet in the set, so it skips
    // the download but still stores the picture.
    expect(downloads).toEqual(['wallpaper.png']);
  });

  it('a new crop, or the same location again, is downloaded again', async () => {
    const { files, downloads, service } = web();
    await files.writeFile(PATH, png(1));
    await service.setWallpaperFromFile(PATH, 1);
    await service.setWallpaperFromFile(PATH, 1);
    await files.writeFile(PATH, png(2));
    await service.setWallpaperFromFile(PATH, 2);
    // The second call downloads because location 1 is already in the set, the third because the
    // fingerprint changed.
    expect(downloads).toHaveLength(3);
  });

  it.each<[string, (f: FakeTempFiles) => Promise<void>]>([
    ['a missing file', async () => {}],
    ['a file that is no picture', (f) => f.writeFile(PATH, new TextEncoder().encode('hello'))],
  ])('%s is refused and nothing is kept or downloaded', async (_, prepare) => {
    const { files, stored, downloads, service } = web();
    await prepare(files);
    // The missing file fails on reading and the text on type detection, both ahead of the download
    // and the store.
    await expect(service.setWallpaperFromFile(PATH, 1)).rejects.toThrow();
    expect(stored).toEqual([]);
    expect(downloads).toEqual([]);
  });

  it.each<[string, Array<Error | null>, string[]]>([
    [
      'a full disk: room is made and the store tried once more',
      [quotaError(), null],
      ['download', 'store', 'make room for 9', 'store', 'kept'],
    ],
    [
      'a disk still full after making room',
      [quotaError(), quotaError()],
      ['download', 'store', 'make room for 9', 'store'],
    ],
    ['a store that fails otherwise', [new Error('UnknownError')], ['download', 'store']],
  ])('%s: the user gets the file first, and it counts as applied', async (_, puts, events) => {
    const files = new FakeTempFiles();
    await files.writeFile(PATH, png(1));
    const seen: string[] = [];
    const service = new WebWallpaper({
      files: () => files,
      store: {
        put: async () => {
          seen.push('store');
          // Each attempt takes the next entry; null lets it succeed. "store" is logged before a
          // failure, "kept" only after a success.
          const failure = puts.shift();
          if (failure) throw failure;
          seen.push('kept');
        },
      },
      deliver: () => seen.push('download'),
      check: async () => {},
      makeRoom: async (bytes) => seen.push(`make room for ${bytes}`),
    });
    // A failed store does not change the result, since the download has already been delivered.
    // The 9 in the expected events is the length of png(1).
    expect(await service.setWallpaperFromFile(PATH, 1)).toBe(1);
    expect(seen).toEqual(events);
  });
});
