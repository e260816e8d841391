/*
 * Checks the screen matcher with a table of queries, run on the demo definition and on small ones
 * with known keywords. Each row lists the expected titles in exact order, so ranking and the order
 * of ties are tested as well as which screens are found.
 */
import { describe, expect, it } from 'vitest';
import { buildAppDefinition } from '../../test/demoDefinition';
import type { GalleryContent, ScreenDefinition } from '../../definition/types';
import { searchScreens } from './searchScreens';

const app = buildAppDefinition();
const galleries = app.screens.filter((s) => s.kind === 'GalleryScreenDefinition');
const galleryTitles = galleries.map((s) => s.content.title);
/**
 * Joined with a space just as the matcher builds its keys, so a slice from the start is the
 * beginning of the third gallery's key.
 */
const thirdKey = galleries[2]!.content.searchKeywords.join(' ');

/**
 * Only the keywords take part in matching; the title serves to tell the results apart and to form
 * the route.
 */
function screen(title: string, searchKeywords: string[]): ScreenDefinition {
  const content: GalleryContent = {
    ...(galleries[0]!.content as GalleryContent),
    route: `/${title}`,
    title,
    searchKeywords,
  };
  return { kind: 'GalleryScreenDefinition', tiles: new Map(), content };
}

/**
 * A and C share the key "blue sky", which takes its place in the table at A, so C comes along with
 * A although E precedes it here. "blue sky" therefore gives A, C, E, while "blue skyl" fits "blue
 * skyline" better and gives E, A, C.
 */
const shared = {
  screens: [
    screen('A', ['blue', 'sky']),
    screen('B', ['red', 'car']),
    screen('E', ['blue', 'skyline']),
    screen('D', []),
    screen('C', ['blue', 'sky']),
  ],
};
/**
 * No screen here has a key, so the table stays empty and the search returns before a matcher is
 * built.
 */
const noKeywords = { screens: [screen('D', []), screen('F', [])] };

describe('searchScreens', () => {
  it.each([
    {
      name: '"gallery" lists the six galleries in order',
      definition: app,
      text: 'gallery',
      titles: galleryTitles,
    },
    { name: '"photo gallery" too', definition: app, text: 'photo gallery', titles: galleryTitles },
    { name: 'case does not matter', definition: app, text: 'GaLLeRY', titles: galleryTitles },
    { name: 'nonsense lists nothing', definition: app, text: 'xqzw', titles: [] },
    { name: 'an empty text lists nothing', definition: app, text: '', titles: [] },
    {
      name: 'a query longer than 32 characters still ranks the key it begins',
      definition: app,
      text: thirdKey.slice(0, 40),
      titles: [
        galleryTitles[2],
        galleryTitles[0],
        galleryTitles[4],
        galleryTitles[1],
        galleryTitles[3],
        galleryTitles[5],
      ],
    },
    {
      name: 'a long nonsense query lists nothing',
      definition: app,
      text: 'q'.repeat(45),
      titles: [],
    },
    {
      name: 'identical keyword lists appear together, in definition order, where their key ranks',
      definition: shared,
      text: 'blue sky',
      titles: ['A', 'C', 'E'],
    },
    {
      name: 'their key ranking lower keeps them together',
      definition: shared,
      text: 'blue skyl',
      titles: ['E', 'A', 'C'],
    },
    {
      name: 'screens without keywords never appear',
      definition: noKeywords,
      text: 'D',
      titles: [],
    },
  ])('$name', ({ definition, text, titles }) => {
    const found = searchScreens(definition, text);
    expect(found.map((c) => c.title)).toEqual(titles);
    // Holds for every row, whatever its text, since a screen without keywords is never put into
    // the key table.
    expect(found.filter((c) => c.searchKeywords.length === 0)).toEqual([]);
  });
});
