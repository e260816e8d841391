export { installSearch } from './installSearch';
export { usePageSearch } from './usePageSearch';
export { searchScreens } from './searchScreens';
export { SearchBarModel, OpenSearch, CloseSearch } from './SearchBarModel';
export { SearchResultsModel, onQuery } from './SearchResultsModel';
export { SearchOverlay } from './SearchOverlay';
export { SearchResultsView } from './SearchResultsView';
