// @vitest-environment node
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_APP_FOLDER,
  pictureAssetsOf,
  readAppFolderSync,
} from './app-folder/loadAppFolder.mjs';
import {
  FAMILIES,
  assetOutputPath,
  buildSvg,
  checkAssetPath,
  hashString,
  isUpToDate,
  mapWithLimit,
  mulberry32,
  planAssets,
  thumbnailOutputPath,
} from './generate-assets.mjs';
import { planPictures } from './app-folder/pictures.mjs';

/**
 * The folder is read synchronously at load time because describe bodies further down call
 * planAssets while the tests are still being collected, before a hook could run.
 */
const data = readAppFolderSync(DEFAULT_APP_FOLDER).data;
const assets = pictureAssetsOf(data);
const derived = new Map(planPictures(data).map((p) => [p.assetPath, p.outputs]));
/**
 * A path without planned outputs gives an empty list rather than undefined, so planAssets can be
 * handed this function for any asset.
 */
const outputsOf = (assetPath) => derived.get(assetPath) ?? [];

describe('seeding', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('hashString(%j) is the FNV-1a value', (text, expected) => {
    // All three expected values lie above 0x7fffffff, so the hash has to come back as an unsigned
    // 32-bit number; a signed result would be negative and fail.
    expect(hashString(text)).toBe(expected);
  });

  it('mulberry32 repeats per seed, differs between seeds and stays in [0, 1)', () => {
    // The generator itself serves as Array.from's mapper and is called 200 times, so every take
    // starts from a fresh state for its seed.
    const take = (seed) => Array.from({ length: 200 }, mulberry32(seed));
    const a = take(42);
    expect(take(42)).toEqual(a);
    expect(take(43)).not.toEqual(a);
    expect(a.every((v) => v >= 0 && v < 1)).toBe(true);
  });
});

describe('output paths', () => {
  const base = path.join('out', 'public');

  it.each([
    ['downloaded_assets/photogallery_x/file_1.jpg', 320, 'downloaded_assets/photogallery_x/file_1'],
    ['downloaded_assets/file_2.png', 640, 'downloaded_assets/file_2'],
    ['downloaded_assets/a.b/file_3.jpeg', 160, 'downloaded_assets/a.b/file_3'],
  ])('%s keeps its path and gets a .w%i.webp thumbnail', (asset, width, stem) => {
    expect(assetOutputPath(base, asset)).toBe(path.join(base, ...asset.split('/')));
    // Only the last extension is dropped, so the dot in the folder a.b survives: file_2.png at
    // width 640 becomes thumbs/downloaded_assets/file_2.w640.webp. Splitting on "/" and rejoining
    // gives the platform's own separator.
    expect(thumbnailOutputPath(base, asset, width)).toBe(
      path.join(base, 'thumbs', ...`${stem}.w${width}.webp`.split('/')),
    );
  });

  it.each([
    ['/etc/passwd.png'],
    ['downloaded_assets/../../outside.jpg'],
    ['downloaded_assets/./file.jpg'],
    ['downloaded_assets//file.jpg'],
    ['downloaded_assets\\file.jpg'],
    ['downloaded_assets/file.gif'],
    ['downloaded_assets/file'],
    [''],
    [undefined],
  ])('rejects %j', (asset) => {
    expect(() => checkAssetPath(asset)).toThrow();
    // The thumbnail path builder must refuse the same inputs by itself, without relying on a
    // caller to have run checkAssetPath.
    expect(() => thumbnailOutputPath('public', asset, 160)).toThrow();
  });
});

describe('isUpToDate', () => {
  it.each([
    ['missing output', undefined, [100, 200], false],
    ['older than one input', 150, [100, 200], false],
    ['same time as an input', 200, [100, 200], false],
    ['newer than every input', 201, [100, 200], true],
  ])('%s', (_name, output, inputs, expected) => {
    // The output must be strictly newer than the newest input: with inputs 100 and 200, an output
    // at 200 counts as stale and one at 201 as current.
    expect(isUpToDate(output, inputs)).toBe(expected);
  });
});

describe('planAssets', () => {
  const jobs = planAssets(assets, outputsOf);
  const pictureCount = assets.galleries.reduce((n, g) => n + g.pictures.length, 0);

  it('plans every picture, cover and the header once, with sizes and formats', () => {
    // The final 1 stands for the single drawer header, next to one cover per gallery.
    expect(jobs).toHaveLength(pictureCount + assets.galleries.length + 1);
    const byKind = (kind) => jobs.filter((j) => j.kind === kind);
    for (const job of byKind('picture')) {
      expect([job.width, job.height]).toEqual([1080, 2340]);
      expect(job.format).toBe(job.assetPath.endsWith('.png') ? 'png' : 'jpeg');
      expect(job.outputs).toEqual(outputsOf(job.assetPath));
      expect(job.outputs.map((o) => o.kind)).toEqual([
        'thumbnail',
        'thumbnail',
        'thumbnail',
        'display',
        'display',
        'display',
      ]);
    }
    // Without at least one PNG picture in the data, the format check in the loop above would only
    // ever exercise its JPEG side.
    expect(byKind('picture').some((j) => j.format === 'png')).toBe(true);
    for (const job of byKind('cover')) {
      expect([job.width, job.height, job.format]).toEqual([648, 1296, 'jpeg']);
    }
    const [header] = byKind('header');
    expect(header).toMatchObject({ width: 912, height: 480, format: 'png' });
    expect(header.assetPath).toBe(assets.drawerHeaderImage);
  });

  it('gives each gallery its own motif, shared by its cover and pictures', () => {
    const families = assets.galleries.map((gallery) => {
      const own = jobs.filter(
        (j) =>
          j.assetPath === gallery.coverImage ||
          gallery.pictures.some((p) => p.image === j.assetPath),
      );
      expect(new Set(own.map((j) => j.family)).size).toBe(1);
      return own[0].family;
    });
    // Motifs may repeat only once every family is taken: 3 galleries with 5 families need 3
    // distinct motifs, 7 galleries need all 5.
    expect(new Set(families).size).toBe(Math.min(assets.galleries.length, FAMILIES.length));
  });

  it('refuses one file used as two kinds of asset, and unsafe paths', () => {
    const cover = assets.galleries[0].coverImage;
    // A shallow copy is enough here, since only a top-level field is replaced.
    const reused = { ...assets, drawerHeaderImage: cover };
    expect(() => planAssets(reused, outputsOf)).toThrow(/both as cover and header/);
    // The nested write below needs a deep clone; a spread would share the galleries and change the
    // data the other tests read.
    const unsafe = structuredClone(assets);
    unsafe.galleries[1].pictures[0].image = '../escape.jpg';
    expect(() => planAssets(unsafe, outputsOf)).toThrow(/Unusable asset path/);
  });
});

describe('buildSvg', () => {
  const jobs = planAssets(assets, outputsOf);

  it('is deterministic and labels only pictures', () => {
    for (const job of jobs) {
      const svg = buildSvg(job);
      expect(buildSvg(job)).toBe(svg);
      expect(svg.includes('<text')).toBe(job.kind === 'picture');
    }
  });

  it('draws pictures that share a title differently', () => {
    const byTitle = new Map();
    for (const job of jobs.filter((j) => j.kind === 'picture')) {
      byTitle.set(job.label, [...(byTitle.get(job.label) ?? []), job]);
    }
    const shared = [...byTitle.values()].filter((group) => group.length > 1);
    // Guards the loop below, which would pass without comparing anything if no title were shared.
    expect(shared.length).toBeGreaterThan(0);
    for (const [first, second] of shared) {
      expect(buildSvg(first)).not.toBe(buildSvg(second));
    }
  });

  it('escapes the label', () => {
    const [picture] = jobs.filter((j) => j.kind === 'picture');
    const svg = buildSvg({ ...picture, label: 'Sun & <Sea>' });
    expect(svg).toContain('Sun &#38; &#60;Sea&#62;');
  });

  it('renders a title with control characters instead of stopping', async () => {
    const [picture] = jobs.filter((j) => j.kind === 'picture');
    const svg = buildSvg({
      ...picture,
      width: 108,
      height: 234,
      label: 'Bell\u0007\u0000 and\ttab\ud800\u0085',
    });
    // The bell, NUL and U+0085 vanish, the tab turns into a space and the lone surrogate becomes
    // U+FFFD. The closing "<" shows that nothing follows it in the label.
    expect(svg).toContain('Bell and tab\ufffd<');
    const { default: sharp } = await import('sharp');
    const png = await sharp(Buffer.from(svg)).png().toBuffer();
    // A PNG file starts with byte 0x89 followed by the letters PNG, hence the slice from 1 to 4.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('mapWithLimit', () => {
  it('keeps order and never runs more than the limit at once', async () => {
    let running = 0;
    let peak = 0;
    const result = await mapWithLimit([5, 1, 4, 2, 3, 0], 2, async (ms) => {
      running += 1;
      peak = Math.max(peak, running);
      await new Promise((resolve) => setTimeout(resolve, ms));
      running -= 1;
      return ms * 10;
    });
    // Delays double as items, so calls finish out of order (1 ms before 5 ms) while results must
    // still follow the input.
    expect(result).toEqual([50, 10, 40, 20, 30, 0]);
    // Exactly 2 also proves that the calls overlap; a purely serial run would peak at 1.
    expect(peak).toBe(2);
  });

  it('rejects and starts no further work after a failure', async () => {
    const started = [];
    const run = mapWithLimit([1, 2, 3, 4, 5], 2, async (n) => {
      started.push(n);
      // Item 1 is still pending when item 2 throws, which leaves one worker alive after the
      // rejection.
      if (n === 1) await new Promise((resolve) => setTimeout(resolve, 20));
      if (n === 2) throw new Error('boom');
      return n;
    });
    await expect(run).rejects.toThrow('boom');
    // Let the slow call finish: its worker must not pick up item 3.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(started).toEqual([1, 2]);
  });
});
