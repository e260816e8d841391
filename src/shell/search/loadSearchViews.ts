import { lazyModule } from '../../toolkit/lazyModule';

export type SearchViews = typeof import('./searchViews');

/**
 * The search bar, its results and the matcher, kept out of the start-up code: loaded when the
 * page is idle after its first frame, or when the search is first opened.
 */
const searchViews = lazyModule<SearchViews>(() => import('./searchViews'));

/** Starts the load (once); a failed load is forgotten, so the next request tries again. */
export function loadSearchViews(): Promise<SearchViews> {
  return searchViews.load();
}

export function preloadSearchWhenIdle(): void {
  searchViews.preloadWhenIdle();
}

/** The search views once they are loaded; null before. */
export function useSearchViews(): SearchViews | null {
  return searchViews.use();
}
