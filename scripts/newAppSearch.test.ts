// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ScreenContent } from '../src/definition/types';
import { searchScreens } from '../src/shell/search/searchScreens';
import { searchKeywordsFor } from './new-app.mjs';

// File names as real wallpaper folders have them.
const LANDSCAPES = [
  'Mountain lake at dawn',
  'vnc-d',
  'Flow portrait',
  'Desert dunes 5K',
  'aurora_borealis_over_the_fjord_2880p',
  'Misty forest',
  'Waves',
  'Canyon light',
  'Lavender field in Provence',
  'Glacier',
  'Tundra sunset',
  'Rice terraces',
  'Salt flats mirror',
  'Volcano at night',
  'Cliffs',
  'Northern coast long exposure',
];
const ABSTRACT = ['Gradient 01', 'Bokeh', 'Neon grid', 'Liquid marble', 'Low poly'];

/** Which of `queries` find the gallery titled `title` among the two galleries. */
function found(keywordsOf: (title: string, pictures: string[]) => string[], queries: string[]) {
  // The const assertion makes each entry a fixed pair, so title and pictures keep their own types
  // when they are destructured below.
  const galleries = [
    ['Landscapes', LANDSCAPES],
    ['Abstract', ABSTRACT],
  ] as const;
  // Every keyword function gets a fresh copy of the picture list, so one that changes its argument
  // cannot spoil the shared lists for the next test.
  const contents = galleries.map(
    ([title, pictures]) =>
      ({ title, searchKeywords: keywordsOf(title, [...pictures]) }) as unknown as ScreenContent,
  );
  const definition = { screens: contents.map((content) => ({ content })) };
  // Filtering keeps the order of the queries, so a test can compare the result with its input
  // directly. A query counts as soon as Landscapes is among the hits, even if Abstract is found
  // too.
  return queries.filter((query) =>
    searchScreens(definition as never, query).some((content) => content.title === 'Landscapes'),
  );
}

/**
 * The baseline to beat: two general words, then every picture title twice. It ignores the gallery
 * title, which is why a search for Landscapes is expected to find nothing with it.
 */
const earlier = (_: string, pictures: string[]) => [
  'photo',
  'gallery',
  ...pictures.flatMap((p) => [p, p]),
];

describe('the search keywords new-app writes', () => {
  it('find a gallery by its own title and by every picture title they hold', () => {
    const keywords = searchKeywordsFor('Landscapes', LANDSCAPES);
    expect(keywords[0]).toBe('Landscapes');
    expect(found(searchKeywordsFor, keywords)).toEqual(keywords);
  });

  it('hold more findable picture titles than a list of every title twice', () => {
    const now = found(searchKeywordsFor, LANDSCAPES);
    const before = found(earlier, LANDSCAPES);
    expect(found(earlier, ['Landscapes'])).toEqual([]);
    // With 16 titles to search for, this can hold only if the baseline finds at most 8 of them.
    expect(now.length).toBeGreaterThanOrEqual(2 * before.length);
    // The shortest titles are the ones that fit.
    expect(now).toEqual(expect.arrayContaining(['vnc-d', 'Waves', 'Cliffs', 'Glacier']));
  });

  it('name each title once, whatever its case', () => {
    // The gallery title comes first and counts as used, so "sea" is dropped; "wave" repeats
    // "Wave", and the first spelling stays.
    expect(searchKeywordsFor('Sea', ['Wave', 'sea', 'wave', 'Foam'])).toEqual([
      'Sea',
      'Wave',
      'Foam',
    ]);
  });
});
