// The bar, the results and the matcher are left out on purpose: they load after start-up
// (see loadSearchViews), and a re-export here would put them back into the start-up code.
export { usePageSearch } from './usePageSearch';
export { SearchBarModel, OpenSearch, CloseSearch } from './SearchBarModel';
export { SearchResultsModel } from './SearchResultsState';
export { loadSearchViews } from './loadSearchViews';
