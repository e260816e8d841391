import {
  createContext,
  useContext,
  useEffect,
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
        aria-hidden={isTop ? undefined : true}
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

/** Draws the navigator's stack: every page mounted, only the top one visible. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const pages = useStack(navigator);
  useEffect(() => {
    const onPop = () => navigator.handleHistoryPop();
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [navigator]);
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
