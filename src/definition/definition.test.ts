// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { definitionTheming } from '../theme/definitionTheming';
import { appConfig } from './config';
import { createDefinitionFactory } from './createDefinitionFactory';
import {
  ABOUT_ROUTE,
  appData,
  buildAppDefinition,
  DASHBOARD_ROUTE,
  NATIVE_CARD_KEY,
} from '../test/demoDefinition';
import { screenByRoute } from './screenByRoute';
import type { DashboardTile, GalleryContent } from './types';
import { validateDefinition } from './data/validateDefinition.mjs';

/**
 * Built once for the whole file; the identity checks below compare against this very object.
 */
const definition = buildAppDefinition();
const galleries = definition.screens
  .map((s) => s.content)
  .filter((c): c is GalleryContent => c.kind === 'gallery');

/**
 * Counts down with both ends included: range(13, 3) gives the 11 titles from "Image (13)" to
 * "Image (3)".
 */
const range = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => `Image (${from - i})`);

describe('the generated definition', () => {
  it('has the eight screens in order, then the dashboard and About', () => {
    // Six galleries, the dashboard and About make eight in all; later tests rely on these
    // positions, such as index 7 for About.
    expect(definition.screens.map((s) => s.kind)).toEqual([
      ...Array(6).fill('GalleryScreenDefinition'),
      'DashboardScreenDefinition',
      'AboutScreenDefinition',
    ]);
    expect(definition.screens.map((s) => s.content.title)).toEqual([
      'Gallery 1',
      'Gallery 2',
      'Gallery 3',
      'Gallery 4',
      'Gallery 5',
      'Gallery 6',
      'Dashboard',
      'About',
    ]);
    expect(definition.startRoute).toBe(DASHBOARD_ROUTE);
  });

  // Gallery numbers start at 1. In the first row, 11 titles from the range and two pairs make 15;
  // in the last, eight single titles and the seven from 80 to 74 make 15, with 88, 84 and 82 left
  // out.
  it.each([
    [1, [...range(13, 3), 'Image (2)', 'Image (2)', 'Image (1)', 'Image (1)']],
    [2, range(28, 14)],
    [3, range(43, 29)],
    [4, range(58, 44)],
    [5, range(73, 59)],
    [
      6,
      [
        'Image (91)',
        'Image (90)',
        'Image (89)',
        'Image (87)',
        'Image (86)',
        'Image (85)',
        'Image (83)',
        'Image (81)',
        ...range(80, 74),
      ],
    ],
  ])('gallery %i holds its 15 pictures in order', (n, titles) => {
    const gallery = galleries[n - 1]!;
    expect(gallery.pictures.map((p) => p.title)).toEqual(titles);
    expect(gallery.pictures).toHaveLength(15);
  });

  it('keeps same-titled pictures of gallery 1 as a PNG and a JPEG entry each', () => {
    const pictures = galleries[0]!.pictures;
    for (const title of ['Image (2)', 'Image (1)']) {
      const pair = pictures.filter((p) => p.title === title);
      // Title alone does not identify a picture here; the extension in the file name tells the two
      // apart, and the PNG comes first.
      expect(pair.map((p) => p.fileName)).toEqual([`${title}.png`, `${title}.jpg`]);
      expect(pair[0]!.image).not.toBe(pair[1]!.image);
    }
  });

  it('gives each gallery the keywords "photo", "gallery" and every title twice', () => {
    for (const gallery of galleries) {
      // Two fixed words and 15 titles twice each: 2 + 2 × 15 = 32.
      expect(gallery.searchKeywords).toHaveLength(32);
      expect(gallery.searchKeywords.slice(0, 4)).toEqual([
        'photo',
        'gallery',
        gallery.pictures[0]!.title,
        gallery.pictures[0]!.title,
      ]);
    }
    expect(screenByRoute(definition, DASHBOARD_ROUTE)!.content.searchKeywords).toEqual([]);
    expect(screenByRoute(definition, ABOUT_ROUTE)!.content.searchKeywords).toEqual([]);
  });

  it('puts the native card under the first four galleries and above the last two', () => {
    const dashboard = screenByRoute(definition, DASHBOARD_ROUTE)!.content;
    // Narrows the content type so that `items` can be read, and fails with a clear message if the
    // route leads to another kind of screen.
    if (dashboard.kind !== 'dashboard') throw new Error('not a dashboard');
    // Turns each link into a readable label: the card is known by its tile key, any other item by
    // the title of the screen it links to.
    expect(
      dashboard.items.map((l) =>
        l.tileKey === NATIVE_CARD_KEY ? 'card' : screenByRoute(definition, l.route)!.content.title,
      ),
    ).toEqual([
      'Gallery 1',
      'Gallery 2',
      'Gallery 3',
      'Gallery 4',
      'card',
      'Gallery 5',
      'Gallery 6',
    ]);
  });

  // toBe compares identity, so these checks fail if a record is rebuilt with equal contents
  // instead of being shared.
  it('shares sub-records: a tile holds its screen content, themes and actions are single objects', () => {
    for (const screen of definition.screens.slice(0, 6)) {
      const tile = screen.tiles.get(DASHBOARD_ROUTE) as DashboardTile;
      expect(tile.gallery).toBe(screen.content);
      expect(tile.countLabel).toBe('15');
    }
    expect(galleries[0]!.theme).toBe(galleries[5]!.theme);
    expect(galleries[0]!.appBarActions).toBe(definition.screens[7]!.content.appBarActions);
    // toEqual compares only contents and order; the next line adds identity for the first entry.
    expect(definition.drawer.entries.map((e) => e.content)).toEqual(galleries);
    expect(definition.drawer.entries[0]!.content).toBe(galleries[0]);
    // A second call must hand back the finished tree, not build another.
    expect(buildAppDefinition()).toBe(definition);
  });

  it('has one unit of each ad kind, the rate prompt and no launch notice', () => {
    expect([
      definition.bannerUnits.length,
      definition.interstitialUnits.length,
      definition.nativeUnits.length,
    ]).toEqual([1, 1, 1]);
    // 120000 ms is two minutes.
    expect(definition.interstitialDelayMs).toBe(120000);
    expect(definition.ratePrompt).toMatchObject({
      enabled: true,
      minDays: 2,
      remindDays: 5,
      storeId: definition.appId,
    });
    expect(definition.launchNotice).toBeNull();
    expect(definition.previewMode).toBe(false);
    // The double quotes are part of the name itself, with at least one character between them.
    expect(definition.displayName).toMatch(/^".+"$/);
    expect(definition.usageService.appKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(definition.usageService.signingKey).toMatch(/^[0-9a-f]{8}$/);
  });
});

describe('validateDefinition', () => {
  it('finds nothing wrong with the demo app folder', () => {
    const json = JSON.parse(readFileSync(join(__dirname, '../../apps/demo/app.json'), 'utf8'));
    // Without `assetInfo` only the paths are checked, so the test does not need the picture files.
    expect(validateDefinition(json, { file: 'apps/demo/app.json' })).toMatchObject({
      errors: [],
      warnings: [],
    });
  });
});

describe('createDefinitionFactory', () => {
  it('takes the palette, type scale and title from the data; the setting wins for the title', () => {
    // A copy, because the next test builds from the shared `appData` and must see it unchanged.
    const data = structuredClone(appData);
    data.title = 'Folder Title';
    data.theme.palette.primary = 0xff112233;
    data.theme.typeScale.sizes.h1 = 80;
    data.theme.typeScale.fontFamily = 'Lato';
    const onAdUnitsCreated = () => {};
    // Makes a new factory for each title and calls it at once, so the two builds share no cached
    // records.
    const build = (appTitle: string) =>
      createDefinitionFactory(
        data,
        { ...appConfig, appTitle },
        {
          ...definitionTheming,
          onAdUnitsCreated,
        },
      )();
    const fromFolder = build('');
    expect(fromFolder.theme.palette.primary).toBe(0xff112233);
    expect(fromFolder.theme.textTheme.h1).toMatchObject({ fontSize: 80, fontFamily: 'Lato' });
    // displayName wraps the title in quotes, while the drawer shows it bare.
    expect([fromFolder.displayName, fromFolder.drawer.headerTitle]).toEqual([
      '"Folder Title"',
      'Folder Title',
    ]);
    expect(build('From Setting').displayName).toBe('"From Setting"');
  });

  it('calls the handed-in ads start hook when it creates the banner and interstitial lists', () => {
    const onAdUnitsCreated = vi.fn();
    const build = createDefinitionFactory(appData, appConfig, {
      ...definitionTheming,
      onAdUnitsCreated,
    });
    // Making the factory must not start ads; that waits until the definition is built.
    expect(onAdUnitsCreated).not.toHaveBeenCalled();
    build();
    build();
    // Two calls for two lists, not one for each build: the second build() reuses the lists and
    // adds none.
    expect(onAdUnitsCreated).toHaveBeenCalledTimes(2);
  });
});
