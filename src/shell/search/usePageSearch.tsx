import { useCallback, useEffect, useMemo, useState } from 'react';
import { useDefinition } from '../../definition/DefinitionContext';
import { loadSearchKeywords, searchKeywordsReady } from '../../definition/searchKeywords';
import type { AppDefinition } from '../../definition/types';
import { runWhenIdle } from '../../toolkit/postFrame';
import type { ScreenContent } from '../../definition/types';
import { useInputLayer } from '../../toolkit/navigator';
import { useHolderState } from '../../toolkit/StateHolder';
import type { FrameLayout, PageSearchParts } from '../ScreenFrame';
import { OpenSearch, SearchBarModel } from './SearchBarModel';
import { loadSearchViews, preloadSearchWhenIdle, useSearchViews } from './loadSearchViews';
import { SearchResultsModel } from './SearchResultsState';

type Closable = { readonly isClosed: boolean; close(): void };

/**
 * A holder that lives exactly as long as the calling page. A development build mounts every
 * view twice; the second mount then gets a fresh holder instead of the closed one.
 */
function usePageHolder<H extends Closable>(create: () => H): H {
  const [factory] = useState(() => create);
  const [holder, setHolder] = useState(factory);
  useEffect(() => {
    if (holder.isClosed) {
      setHolder(factory());
      return;
    }
    return () => holder.close();
  }, [holder, factory]);
  return holder;
}

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.closest('input, textarea, select') !== null;
}

/** "/" opens the search of the page on top, as on sites with a search box. */
function useSlashKey(open: () => void): void {
  // A page layer: it answers only while its page is on top and no dialog has the keys.
  useInputLayer({
    key: (event) => {
      if (event.key !== '/') return false;
      if (event.ctrlKey || event.metaKey || event.altKey || isTyping(event.target)) return false;
      open();
      return true;
    },
  });
}

/**
 * Whether the screens' search keywords are in. They name the pictures, so the start script
 * leaves them out: they load with the search views (when idle after the first frame, or when
 * the search is first opened). The returned call starts the load.
 */
function useSearchKeywords(definition: Pick<AppDefinition, 'screens'>): [boolean, () => void] {
  const [ready, setReady] = useState(() => searchKeywordsReady(definition));
  const load = useCallback(() => {
    if (searchKeywordsReady(definition)) {
      setReady(true);
      return;
    }
    // A failed load (offline) leaves the search closed; the next opening tries again.
    loadSearchKeywords(definition).then(
      () => setReady(true),
      () => {},
    );
  }, [definition]);
  useEffect(() => {
    if (!ready) runWhenIdle(load);
  }, [ready, load]);
  return [ready, load];
}

/** False until the page is idle after the calling view's first frame. */
function useIdleAfterFirstFrame(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    runWhenIdle(() => live && setPainted(true));
    return () => {
      live = false;
    };
  }, []);
  return painted;
}

/** The search state of one framed page (fresh, closed and idle, for every page) and its views. */
export function usePageSearch(_content: ScreenContent, layout: FrameLayout): PageSearchParts {
  const definition = useDefinition();
  const bar = usePageHolder(() => new SearchBarModel());
  const results = usePageHolder(() => new SearchResultsModel());
  const state = useHolderState(results);
  const isOpen = useHolderState(bar).kind === 'SearchOpen';
  // The bar starts closed, so its views can arrive after the first frame; opening the search
  // before then draws the bar as soon as they are there.
  const [keywordsReady, loadKeywords] = useSearchKeywords(definition);
  const loadedViews = useSearchViews();
  const views = keywordsReady ? loadedViews : null;
  useEffect(() => preloadSearchWhenIdle(), []);

  const query = useCallback(
    (text: string) => views?.onQuery(results, definition, text),
    [views, results, definition],
  );
  const open = useCallback(() => {
    void loadSearchViews();
    loadKeywords();
    bar.add(OpenSearch);
  }, [bar, loadKeywords]);
  useSlashKey(open);

  // A closed bar has no width: it joins the page once the page is idle after its first frame, so
  // that neither the push nor the frames that bring the page's pictures in build its styles.
  const idle = useIdleAfterFirstFrame();
  // Once opened, the bar stays in the page.
  const [openedEarly, setOpenedEarly] = useState(false);
  if (isOpen && !idle && !openedEarly) setOpenedEarly(true);
  const joined = idle || openedEarly || isOpen;
  const overlay = useMemo(
    () => (views && joined ? <views.SearchOverlay model={bar} onQuery={query} /> : null),
    [views, joined, bar, query],
  );
  const resultsView = useMemo(
    () =>
      views && state.kind === 'SearchResults' ? (
        <views.SearchResultsView state={state} focus={bar.focus} layout={layout} />
      ) : null,
    [views, state, bar, layout],
  );
  return useMemo(
    () => ({ overlay, results: resultsView, open, isOpen }),
    [overlay, resultsView, open, isOpen],
  );
}
