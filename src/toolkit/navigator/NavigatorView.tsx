import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Navigator, PageEntry } from './Navigator';
import { PushInputShield } from './PushInputShield';

const NavigatorContext = createContext<Navigator | null>(null);

export interface PageInfo {
  readonly entry: PageEntry;
  readonly isTop: boolean;
  /** Per-page storage, e.g. scroll positions that must survive a rebuild of the page. */
  readonly storage: Map<string, unknown>;
}

const PageContext = createContext<PageInfo | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this view');
  return navigator;
}

export function useOptionalNavigator(): Navigator | null {
  return useContext(NavigatorContext);
}

export function usePage(): PageInfo | null {
  return useContext(PageContext);
}

/** Lets a page consume a back press (a search bar or a dialog closing itself). */
export function useBackInterceptor(handler: () => boolean, enabled = true): void {
  const navigator = useOptionalNavigator();
  const page = usePage();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  useEffect(() => {
    if (!navigator || !page || !enabled) return;
    return navigator.addBackInterceptor(page.entry.id, () => ref.current());
  }, [navigator, page, enabled]);
}

/** Names the calling page in the document title while it is on top. */
export function usePageTitle(title: string | null): void {
  const navigator = useOptionalNavigator();
  const pageId = usePage()?.entry.id;
  useEffect(() => {
    if (navigator && pageId !== undefined) navigator.setPageTitle(pageId, title);
  }, [navigator, pageId, title]);
}

function useStack(navigator: Navigator): readonly PageEntry[] {
  return useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.pages,
    () => navigator.pages,
  );
}

const storages = new WeakMap<PageEntry, Map<string, unknown>>();
function storageOf(entry: PageEntry): Map<string, unknown> {
  let s = storages.get(entry);
  if (!s) {
    s = new Map();
    storages.set(entry, s);
  }
  return s;
}

/** The last element that had the focus inside each page, for handing it back on a pop. */
const lastFocused = new WeakMap<PageEntry, HTMLElement>();

function Page({ entry, isTop }: { entry: PageEntry; isTop: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const built = useRef<ReactNode>(null);
  if (built.current === null) built.current = entry.build();
  const info = useRef<PageInfo | null>(null);
  if (!info.current || info.current.isTop !== isTop) {
    info.current = { entry, isTop, storage: storageOf(entry) };
  }
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Covered pages stay mounted but must not take focus or clicks.
    if (isTop) el.removeAttribute('inert');
    else el.setAttribute('inert', '');
  }, [isTop]);
  return (
    <PageContext.Provider value={info.current}>
      <div
        ref={ref}
        className={entry.id === 1 ? 'nav-page' : 'nav-page nav-page-pushed'}
        data-route={entry.name}
        data-page-id={entry.id}
        aria-hidden={isTop ? undefined : true}
        onFocus={(event) => {
          // Not what is focused in a portal opened from the page (a drawer): it goes with it.
          const target = event.target;
          if (target instanceof HTMLElement && event.currentTarget.contains(target)) {
            lastFocused.set(entry, target);
          }
        }}
        style={{
          position: 'absolute',
          inset: 0,
          visibility: isTop ? 'visible' : 'hidden',
          overflow: 'hidden',
        }}
      >
        {built.current}
      </div>
    </PageContext.Provider>
  );
}

function pageElement(entry: PageEntry): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-page-id="${entry.id}"]`);
}

function canTakeFocus(el: HTMLElement | null | undefined): el is HTMLElement {
  return !!el && el.isConnected && el.closest('[inert]') === null && el.getClientRects().length > 0;
}

/** Focuses the page's title (its first heading) as soon as it is drawn; returns the cancel. */
function focusTitleWhenDrawn(entry: PageEntry): () => void {
  let frame = 0;
  let tries = 0;
  const attempt = () => {
    const title = pageElement(entry)?.querySelector<HTMLElement>('h1');
    if (title && canTakeFocus(title)) {
      if (!title.hasAttribute('tabindex')) {
        title.tabIndex = -1;
        // The title takes the focus to be announced, not to be operated: no ring.
        title.style.outline = 'none';
      }
      title.focus({ preventScroll: true });
      return;
    }
    // A page whose code is still loading draws its title a little later.
    if (++tries < 300) frame = requestAnimationFrame(attempt);
  };
  attempt();
  return () => cancelAnimationFrame(frame);
}

/**
 * Moves the focus with the stack: to the new page's title on a push, and back to the control
 * that opened a page when it is popped (or, when that control is gone, to the last one used on
 * the page below, else its title).
 */
function useFocusFollowsStack(pages: readonly PageEntry[]): void {
  const openers = useRef(new WeakMap<PageEntry, HTMLElement>());
  const previous = useRef<readonly PageEntry[]>(pages);
  const pending = useRef<{ kind: 'push' | 'pop'; entry: PageEntry; opener?: PageEntry } | null>(
    null,
  );

  // Runs before the covered page turns inert (which drops the focus), so the opener is known.
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = pages;
    const top = pages[pages.length - 1];
    const oldTop = before[before.length - 1];
    if (!top || top === oldTop) return;
    if (!before.includes(top)) {
      const active = document.activeElement;
      const covered = oldTop ? pageElement(oldTop) : null;
      const opener =
        active instanceof HTMLElement && covered?.contains(active)
          ? active
          : oldTop
            ? lastFocused.get(oldTop)
            : undefined;
      if (opener) openers.current.set(top, opener);
      pending.current = { kind: 'push', entry: top };
    } else {
      // The page right above the new top is the one its opener opened.
      const above = before[before.indexOf(top) + 1];
      pending.current = above ? { kind: 'pop', entry: top, opener: above } : null;
    }
  }, [pages]);

  useEffect(() => {
    const move = pending.current;
    pending.current = null;
    if (!move) return;
    if (move.kind === 'push') return focusTitleWhenDrawn(move.entry);
    const opener = move.opener ? openers.current.get(move.opener) : undefined;
    const fallback = lastFocused.get(move.entry);
    if (canTakeFocus(opener)) opener.focus({ preventScroll: true });
    else if (canTakeFocus(fallback)) fallback.focus({ preventScroll: true });
    else return focusTitleWhenDrawn(move.entry);
  }, [pages]);
}

/** Draws the navigator's stack: every page mounted, only the top one visible. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const pages = useStack(navigator);
  useEffect(() => {
    navigator.connectHistory();
    const onPop = (event: PopStateEvent) => navigator.handleHistoryPop(event.state);
    const onShow = (event: PageTransitionEvent) => {
      if (event.persisted) navigator.resume();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('pageshow', onShow);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pageshow', onShow);
    };
  }, [navigator]);
  useFocusFollowsStack(pages);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {pages.map((entry, i) => (
          <Page key={entry.id} entry={entry} isTop={i === pages.length - 1} />
        ))}
        <PushInputShield navigator={navigator} />
      </div>
    </NavigatorContext.Provider>
  );
}
