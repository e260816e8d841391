import type { AppDefinition } from '../../definition/types';
import { searchIdle, searchResults, type SearchResultsModel } from './SearchResultsState';
import { searchScreens } from './searchScreens';

export {
  SearchResultsModel,
  searchIdle,
  searchResults,
  type SearchIdle,
  type SearchResults,
  type SearchResultsState,
} from './SearchResultsState';

/** The query handler: any non-empty text gives results (possibly none), an empty one idle. */
export function onQuery(
  model: SearchResultsModel,
  definition: Pick<AppDefinition, 'screens'>,
  text: string,
): void {
  model.show(text === '' ? searchIdle : searchResults(searchScreens(definition, text)));
}
