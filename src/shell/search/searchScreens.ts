import Fuse from 'fuse.js';
import type { AppDefinition, ScreenContent } from '../../definition/types';

/**
 * Bitap settings. The field-length norm is left out so that a returned score is the one the
 * threshold was tested against, and so that keys of different lengths that match equally well
 * keep their order.
 */
const MATCHER_OPTIONS = {
  location: 0,
  distance: 100,
  threshold: 0.6,
  isCaseSensitive: false,
  useTokenSearch: false,
  useExtendedSearch: false,
  findAllMatches: false,
  minMatchCharLength: 1,
  includeScore: true,
  shouldSort: true,
  ignoreFieldNorm: true,
} as const;

/** Contents by their joined keywords, in the order the keys first appear. */
function keyTable(definition: Pick<AppDefinition, 'screens'>): Map<string, ScreenContent[]> {
  const table = new Map<string, ScreenContent[]>();
  for (const screen of definition.screens) {
    const keywords = screen.content.searchKeywords;
    if (keywords.length === 0) continue;
    const key = keywords.join(' ');
    const list = table.get(key);
    if (list) list.push(screen.content);
    else table.set(key, [screen.content]);
  }
  return table;
}

/** The screens whose search keywords match `text`, best match first. */
export function searchScreens(
  definition: Pick<AppDefinition, 'screens'>,
  text: string,
): ScreenContent[] {
  if (text === '') return [];
  const table = keyTable(definition);
  if (table.size === 0) return [];
  const keys = [...table.keys()];
  const matches = new Fuse(keys, MATCHER_OPTIONS).search(text);
  const found = new Set<ScreenContent>();
  for (const match of matches) {
    for (const content of table.get(match.item) ?? []) found.add(content);
  }
  return [...found];
}
