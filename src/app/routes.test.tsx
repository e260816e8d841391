/*
 * Checks which page a route gives and which stack of routes an address opens. The page views are
 * plain functions returning strings, so a result such as `gallery:Gallery 1` tells both which view
 * was picked and whose content it was given, with nothing rendered. The first group adds a screen
 * that shares a route; the second takes the demo definition as it is.
 */
import { describe, expect, it } from 'vitest';
import { buildAppDefinition } from '../test/demoDefinition';
import type { AppDefinition, ScreenDefinition } from '../definition/types';
import { buildPage, buildRouteTable, initialRouteStack, type PageViews } from './routes';

const views: PageViews = {
  gallery: (c) => `gallery:${c.title}`,
  dashboard: (c) => `dashboard:${c.title}`,
  about: (c) => `about:${c.title}`,
};

describe('route table', () => {
  const base = buildAppDefinition();
  const [g1, g2] = base.screens as [ScreenDefinition, ScreenDefinition];
  // A later screen reusing the first gallery's route.
  const twin = {
    ...g2,
    content: { ...g2.content, route: g1.content.route, title: 'Twin' },
  } as ScreenDefinition;
  // The twin goes last, so g1 is the first screen found for the shared route.
  const definition: AppDefinition = { ...base, screens: [...base.screens, twin] };

  it('has one entry per route, in screen order', () => {
    const table = buildRouteTable(definition, views);
    // A Map keeps a key where it was first set: the twin replaces g1's entry without adding or
    // moving one, which leaves the base screens' routes.
    expect([...table.keys()]).toEqual(base.screens.map((s) => s.content.route));
  });

  it('with two screens on one route, the page of either is the first screen’s', () => {
    expect(buildPage(twin, definition, views)).toBe('gallery:Gallery 1');
    expect(buildPage(g1, definition, views)).toBe('gallery:Gallery 1');
  });

  it('a screen the definition does not list builds its own page', () => {
    // No listed screen has this route, so the lookup finds nothing and buildPage falls back to the
    // screen it was given.
    const stray = {
      ...g2,
      content: { ...g2.content, route: '/photogallery_9999999999_ffffffffff', title: 'Stray' },
    } as ScreenDefinition;
    expect(buildPage(stray, definition, views)).toBe('gallery:Stray');
  });
});

describe('the stack an address opens', () => {
  const definition = buildAppDefinition();
  const gallery = definition.screens.find((s) => s.kind === 'GalleryScreenDefinition')!;
  it.each([
    ['/', [definition.startRoute]],
    [definition.startRoute, [definition.startRoute]],
    ['/about', [definition.startRoute, '/about']],
    [gallery.content.route, [definition.startRoute, gallery.content.route]],
    ['/photogallery_0000000000_0000000000', [definition.startRoute]],
  ])('%s opens %j', (path, stack) => {
    expect(initialRouteStack(definition, path)).toEqual(stack);
  });
});
