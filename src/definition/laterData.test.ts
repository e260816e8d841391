// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  appFolderPlugin,
  keywordParts,
  laterModule,
  oversizeMessage,
  PART_PICTURES,
  pictureParts,
  PRECACHE_FILE_LIMIT,
  startData,
} from '../../scripts/app-folder/vitePlugin.mjs';
import { appData } from '../test/demoDefinition';
import { searchScreens } from '../shell/search/searchScreens';
import { definitionTheming } from '../theme/definitionTheming';
import type { AppData, AppStartData, KeywordsLoader, PictureLoaders } from './appData';
import { appConfig } from './config';
import { createDefinitionFactory } from './createDefinitionFactory';
import { loadGalleryPictures, picturesReady } from './galleryPictures';
import { loadSearchKeywords, searchKeywordsReady } from './searchKeywords';
import type { DashboardTile, GalleryContent } from './types';

const whole = appData as AppData;
const galleryIndices = whole.screens.flatMap((s, i) => (s.kind === 'gallery' ? [i] : []));

/** The definition as the browser build makes it, with loaders that count their calls. */
function splitDefinition(failFirst = false) {
  const calls = { pictures: 0, keywords: 0 };
  let failed = !failFirst;
  const pictures: PictureLoaders = whole.screens.map((s) =>
    s.kind === 'gallery'
      ? async () => {
          calls.pictures++;
          if (!failed) {
            failed = true;
            throw new TypeError('Failed to fetch dynamically imported module');
          }
          return s.pictures;
        }
      : null,
  );
  const keywords: KeywordsLoader = async () => {
    calls.keywords++;
    return whole.screens.map((s) => s.searchKeywords);
  };
  const definition = createDefinitionFactory(
    startData(whole) as AppStartData,
    appConfig,
    { ...definitionTheming, onAdUnitsCreated: () => {} },
    { pictures, keywords },
  )();
  const galleries = definition.screens
    .map((s) => s.content)
    .filter((c): c is GalleryContent => c.kind === 'gallery');
  return { definition, galleries, calls };
}

describe('the start data of the browser build', () => {
  it('leaves out every picture and keyword, keeping each gallery’s picture count', () => {
    const start = startData(whole);
    const text = JSON.stringify(start);
    for (const s of whole.screens) {
      if (s.kind === 'gallery') for (const p of s.pictures) expect(text).not.toContain(p.image);
    }
    expect(start.screens.every((s: object) => !('searchKeywords' in s))).toBe(true);
    expect(
      start.screens.flatMap((s: { pictureCount?: number }) =>
        s.pictureCount === undefined ? [] : [s.pictureCount],
      ),
    ).toEqual(galleryIndices.map(() => 15));
    // Everything else is as it was.
    expect(start.screens.map((s: { route: string }) => s.route)).toEqual(
      whole.screens.map((s) => s.route),
    );
    expect(start.theme).toEqual(whole.theme);
  });

  it('loads each gallery’s list from a module of its own, and nothing for other screens', () => {
    const code = laterModule(whole, true);
    const imported = [
      ...code.matchAll(/import\("virtual:app-data\/pictures\/(\d+)\/(\d+)"\)/g),
    ].map((m) => [Number(m[1]), Number(m[2])]);
    expect(imported).toEqual(galleryIndices.map((i) => [i, 0]));
    expect(code).toContain('import("virtual:app-data/keywords/0")');
    expect(laterModule(whole, false)).not.toContain('import(');
  });

  it.each([
    ['the browser build', 'build', false, true],
    ['a build-time render', 'build', true, false],
    ['the dev server and tests', 'serve', false, false],
  ] as const)('splits the data for %s: %s', (_, command, ssr, split) => {
    const plugin = appFolderPlugin({ file: 'app.json', data: whole });
    plugin.configResolved({ command, build: { ssr } });
    const start = plugin.load('\0virtual:app-data') as string;
    expect(start.includes(whole.screens[0]!.route)).toBe(true);
    const firstImage = (whole.screens[galleryIndices[0]!] as { pictures: { image: string }[] })
      .pictures[0]!.image;
    expect(start.includes(firstImage)).toBe(!split);
    const list = plugin.load(`\0virtual:app-data/pictures/${galleryIndices[0]}/0`) as string;
    expect(list).toContain(
      (whole.screens[galleryIndices[0]!] as { pictures: { image: string }[] }).pictures[0]!.image,
    );
  });
});

describe('a data file too large for the offline cache', () => {
  const first = whole.screens[galleryIndices[0]!]!;
  const list = `virtual:app-data/pictures/${galleryIndices[0]}/0`;
  it.each<[string, string, number, RegExp | null]>([
    ['a list part that fits', list, PRECACHE_FILE_LIMIT, null],
    [
      'a list part over the limit',
      list,
      PRECACHE_FILE_LIMIT * 4,
      new RegExp(
        `^Gallery "${first.title}" \\(${first.route}\\): a part of its picture list takes ` +
          '8\\.00 MB.*shorten the longest titles and descriptions of its pictures',
      ),
    ],
    [
      'keywords over the limit',
      'virtual:app-data/keywords/0',
      PRECACHE_FILE_LIMIT + 1,
      /^A part of the search keywords takes 2\.00 MB.*shorten the longest searchKeywords/,
    ],
  ])('is reported naming what to change: %s', (_, name, bytes, expected) => {
    const message = oversizeMessage(whole, name, bytes);
    if (expected === null) expect(message).toBeNull();
    else expect(message).toMatch(expected);
  });

  it('never comes from size alone: lists and keywords are cut in parts far below the limit', () => {
    const picture = { title: 'Picture', image: 'downloaded_assets/x/file_1.jpg', description: '' };
    const big = { kind: 'gallery', pictures: Array.from({ length: 30_000 }, () => picture) };
    const parts = pictureParts(big);
    expect(parts.map((p: unknown[]) => p.length)).toEqual(Array(15).fill(PART_PICTURES));
    const long = { ...picture, description: 'x'.repeat(100_000) };
    expect(pictureParts({ pictures: [long, long, long, long, long, long] })).toHaveLength(2);
    const keywords = keywordParts({
      screens: [
        { searchKeywords: Array.from({ length: 60_000 }, (_, i) => `Picture ${i}`) },
        { searchKeywords: [] },
      ],
    });
    for (const part of keywords)
      expect(JSON.stringify(part).length).toBeLessThan(PRECACHE_FILE_LIMIT / 2);
    expect(keywords.flat().map(([i]: [number]) => i)).toEqual([0, 0, 0, 0, 0, 0, 1]);
  });
});

describe('a definition whose galleries load their pictures later', () => {
  it('has the count on the tile at once and the pictures once loaded, frozen', async () => {
    const { definition, galleries } = splitDefinition();
    const gallery = galleries[0]!;
    const tile = definition.screens[0]!.tiles.values().next().value as DashboardTile;
    expect(tile.countLabel).toBe('15');
    expect(picturesReady(gallery)).toBe(false);
    expect(() => gallery.pictures).toThrow(/not loaded yet/);
    const list = await loadGalleryPictures(gallery);
    expect(picturesReady(gallery)).toBe(true);
    expect(gallery.pictures).toBe(list);
    expect(list.map((p) => p.title)).toEqual(
      (whole.screens[0] as { pictures: { title: string }[] }).pictures.map((p) => p.title),
    );
    expect(list[0]!.fileName).toMatch(/^Image \(13\)\.\w+$/);
    expect(Object.isFrozen(list[0])).toBe(true);
    // Other galleries are still to come.
    expect(picturesReady(galleries[1]!)).toBe(false);
  });

  it('loads once however many ask, and tries again after a failure', async () => {
    const { galleries, calls } = splitDefinition(true);
    await expect(loadGalleryPictures(galleries[0]!)).rejects.toThrow(/Failed to fetch/);
    expect(picturesReady(galleries[0]!)).toBe(false);
    await Promise.all([loadGalleryPictures(galleries[0]!), loadGalleryPictures(galleries[0]!)]);
    expect(calls.pictures).toBe(2);
    expect(galleries[0]!.pictures).toHaveLength(15);
  });

  it('finds galleries by their keywords once the search has loaded them', async () => {
    const { definition, calls } = splitDefinition();
    expect(searchKeywordsReady(definition)).toBe(false);
    await Promise.all([loadSearchKeywords(definition), loadSearchKeywords(definition)]);
    expect(calls.keywords).toBe(1);
    expect(searchKeywordsReady(definition)).toBe(true);
    expect(definition.screens.map((s) => s.content.searchKeywords)).toEqual(
      whole.screens.map((s) => s.searchKeywords),
    );
    expect(searchScreens(definition, 'Image (7)').map((c) => c.title)).toContain('Gallery 1');
    vi.restoreAllMocks();
  });
});
