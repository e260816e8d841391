/*
 * Holds what a page's search shows: a frozen state tagged by `kind`, either idle or a result list,
 * which the model hands on through `emit`. A query without matches is still `SearchResults`, with
 * an empty list.
 */
import type { ScreenContent } from '../../definition/types';
import { StateHolder } from '../../toolkit/StateHolder';

export interface SearchIdle {
  readonly kind: 'SearchIdle';
  readonly results: readonly ScreenContent[];
}

export interface SearchResults {
  readonly kind: 'SearchResults';
  readonly results: readonly ScreenContent[];
}

export type SearchResultsState = SearchIdle | SearchResults;

export const searchIdle: SearchIdle = Object.freeze({ kind: 'SearchIdle', results: [] });

export function searchResults(results: readonly ScreenContent[]): SearchResults {
  // Copies the array before freezing it, so the caller's own array stays mutable and later changes
  // to it cannot reach the state.
  return Object.freeze({ kind: 'SearchResults', results: Object.freeze([...results]) });
}

/** The page's current search results; idle while there is no query. */
export class SearchResultsModel extends StateHolder<SearchResultsState> {
  constructor() {
    super(searchIdle);
  }

  show(state: SearchResultsState): void {
    this.emit(state);
  }
}
