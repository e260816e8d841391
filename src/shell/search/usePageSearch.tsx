import { useCallback, useEffect, useMemo, useState } from 'react';
import { useDefinition } from '../../app/DefinitionContext';
import type { ScreenContent } from '../../definition/types';
import { usePage } from '../../toolkit/navigator';
import { useHolderState } from '../../toolkit/StateHolder';
import type { FrameLayout, PageSearchParts } from '../ScreenFrame';
import { OpenSearch, SearchBarModel } from './SearchBarModel';
import { SearchOverlay } from './SearchOverlay';
import { SearchResultsView } from './SearchResultsView';
import { onQuery, SearchResultsModel } from './SearchResultsModel';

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
  const page = usePage();
  const isTop = page?.isTop ?? true;
  useEffect(() => {
    if (!isTop) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== '/' || event.defaultPrevented) return;
      if (event.ctrlKey || event.metaKey || event.altKey || isTyping(event.target)) return;
      // Not under an open dialog: the key belongs to the dialog then.
      if (event.target instanceof Element && event.target.closest('[role="dialog"]')) return;
      event.preventDefault();
      open();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop, open]);
}

/** The search state of one framed page (fresh, closed and idle, for every page) and its views. */
export function usePageSearch(_content: ScreenContent, layout: FrameLayout): PageSearchParts {
  const definition = useDefinition();
  const bar = usePageHolder(() => new SearchBarModel());
  const results = usePageHolder(() => new SearchResultsModel());
  const state = useHolderState(results);

  const query = useCallback(
    (text: string) => onQuery(results, definition, text),
    [results, definition],
  );
  const open = useCallback(() => bar.add(OpenSearch), [bar]);
  useSlashKey(open);

  const overlay = useMemo(() => <SearchOverlay model={bar} onQuery={query} />, [bar, query]);
  const resultsView = useMemo(
    () =>
      state.kind === 'SearchResults' ? (
        <SearchResultsView state={state} focus={bar.focus} layout={layout} />
      ) : null,
    [state, bar, layout],
  );
  return useMemo(() => ({ overlay, results: resultsView, open }), [overlay, resultsView, open]);
}
