// What the search needs only once it is used: the bar, the results list and the matcher.
export { SearchOverlay } from './SearchOverlay';
export { SearchResultsView } from './SearchResultsView';
export { onQuery } from './SearchResultsModel';
