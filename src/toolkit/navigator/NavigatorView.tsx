import {
  createContext,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { LayerHandlers, Navigator, PageEntry } from './Navigator';
import { DoubleTapGuard } from './DoubleTapGuard';

const NavigatorContext = createContext<Navigator | null>(null);

export interface PageInfo {
  readonly entry: PageEntry;
  readonly isTop: boolean;
  /** Per-page storage, e.g. scroll positions that must survive a rebuild of the page. */
  readonly storage: Map<string, unknown>;
}

const PageContext = createContext<PageInfo | null>(null);
const FocusContext = createContext<PageFocus | null>(null);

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

/**
 * Registers a layer of the calling page (or, with a scope, a dialog's or an overlay's) while
 * `enabled`: it answers back presses and keys while it is the topmost that takes them. The
 * handlers may change on every render; the latest ones answer.
 */
export function useInputLayer(
  handlers: LayerHandlers,
  enabled = true,
  scope?: 'dialog' | 'overlay',
): void {
  const navigator = useOptionalNavigator();
  const page = usePage();
  const ref = useRef(handlers);
  useEffect(() => {
    ref.current = handlers;
  });
  const pageId = page?.entry.id;
  const modal = handlers.modal ?? false;
  useEffect(() => {
    const where = scope ?? pageId;
    if (!navigator || where === undefined || !enabled) return;
    return navigator.addLayer(where, {
      back: () => ref.current.back?.() ?? false,
      key: (event) => ref.current.key?.(event) ?? false,
      modal,
    });
  }, [navigator, pageId, scope, enabled, modal]);
}

/** Lets a page consume a back press (a search bar or a dialog closing itself). */
export function useBackInterceptor(handler: () => boolean, enabled = true): void {
  useInputLayer({ back: handler }, enabled);
}

/** Names the calling page in the document title while it is on top. */
export function usePageTitle(title: string | null): void {
  const navigator = useOptionalNavigator();
  const pageId = usePage()?.entry.id;
  useEffect(() => {
    if (navigator && pageId !== undefined) navigator.setPageTitle(pageId, title);
  }, [navigator, pageId, title]);
}

/**
 * A ref for the calling page's heading: it takes the focus when the page is pushed, once it is
 * drawn (a page whose code is still loading draws it later).
 */
export function usePageHeading(): (element: HTMLElement | null) => void {
  const focus = useContext(FocusContext);
  const pageId = usePage()?.entry.id;
  return useCallback(
    (element: HTMLElement | null) => {
      if (focus && pageId !== undefined) focus.setHeading(pageId, element);
    },
    [focus, pageId],
  );
}

/**
 * Names the element of the page below that takes the focus when the calling page is popped,
 * instead of the control that opened it (the thumbnail of the picture a viewer was swiped to).
 * The function is asked at the pop; null falls back to the opener.
 */
export function useReturnFocus(target: () => HTMLElement | null): void {
  const focus = useContext(FocusContext);
  const pageId = usePage()?.entry.id;
  const ref = useRef(target);
  useEffect(() => {
    ref.current = target;
  });
  useEffect(() => {
    if (!focus || pageId === undefined) return;
    return focus.setReturnTarget(pageId, () => ref.current());
  }, [focus, pageId]);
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

function canTakeFocus(el: HTMLElement | null | undefined): el is HTMLElement {
  return !!el && el.isConnected && el.closest('[inert]') === null;
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) {
    heading.tabIndex = -1;
    // The heading takes the focus to be announced, not to be operated: no ring.
    heading.style.outline = 'none';
  }
  heading.focus({ preventScroll: true });
}

/**
 * Where the focus goes as the stack changes: the headings the pages declared, the control that
 * opened each page, the last control used on each page, and the targets popped pages name.
 */
class PageFocus {
  private readonly headings = new Map<number, HTMLElement>();
  private readonly returnTargets = new Map<number, () => HTMLElement | null>();
  private readonly openers = new Map<number, HTMLElement>();
  private readonly lastFocused = new Map<number, HTMLElement>();
  /** The pushed page whose heading is still to take the focus. */
  private pendingHeading: number | null = null;
  private cancelFrame: () => void = () => {};
  private readonly pageElements = new Map<number, HTMLElement>();

  setPageElement(pageId: number, element: HTMLElement | null): void {
    if (element) this.pageElements.set(pageId, element);
    else this.pageElements.delete(pageId);
  }

  setHeading(pageId: number, element: HTMLElement | null): void {
    if (element) this.headings.set(pageId, element);
    else if (this.headings.get(pageId)) this.headings.delete(pageId);
    if (element && this.pendingHeading === pageId) this.focusHeadingAfterFrame(pageId);
  }

  setReturnTarget(pageId: number, target: () => HTMLElement | null): () => void {
    this.returnTargets.set(pageId, target);
    return () => {
      if (this.returnTargets.get(pageId) === target) this.returnTargets.delete(pageId);
    };
  }

  noteFocus(pageId: number, element: HTMLElement): void {
    this.lastFocused.set(pageId, element);
  }

  /** Before the covered page is hidden: the focused control in it is the new page's opener. */
  pushed(top: PageEntry, covered: PageEntry | undefined) {
    const coveredElement = covered ? this.pageElements.get(covered.id) : undefined;
    const active = document.activeElement;
    const opener =
      active instanceof HTMLElement && coveredElement?.contains(active)
        ? active
        : covered
          ? this.lastFocused.get(covered.id)
          : undefined;
    if (opener) this.openers.set(top.id, opener);
    this.pendingHeading = top.id;
    // Focusing lays the page out: not in the task that commits the push, but after its frame.
    this.focusHeadingAfterFrame(top.id);
  }

  /** `top` is on top again; `gone` are the pages popped off it, lowest first. */
  popped(top: PageEntry, gone: readonly PageEntry[]): void {
    const above = gone[0];
    const chosen = above ? this.returnTargets.get(above.id)?.() : null;
    const opener = above ? this.openers.get(above.id) : undefined;
    for (const entry of gone) this.forget(entry.id);
    this.pendingHeading = null;
    this.cancelFrame();
    for (const candidate of [chosen, opener, this.lastFocused.get(top.id)]) {
      if (canTakeFocus(candidate)) {
        candidate.focus({ preventScroll: true });
        return;
      }
    }
    this.pendingHeading = top.id;
    this.focusHeadingAfterFrame(top.id);
  }

  /** Gives the focus back to the top page unless it already lies there or in a dialog. */
  restore(top: PageEntry): void {
    const active = document.activeElement;
    const page = this.pageElements.get(top.id);
    if (active instanceof HTMLElement && active !== document.body) {
      if (page?.contains(active) || active.closest('[role="dialog"]')) return;
    }
    const last = this.lastFocused.get(top.id);
    if (canTakeFocus(last) && page?.contains(last)) {
      last.focus({ preventScroll: true });
      return;
    }
    const heading = this.headings.get(top.id);
    if (canTakeFocus(heading)) focusHeading(heading);
  }

  private forget(pageId: number): void {
    this.headings.delete(pageId);
    this.returnTargets.delete(pageId);
    this.openers.delete(pageId);
    this.lastFocused.delete(pageId);
    this.pageElements.delete(pageId);
  }

  private focusHeadingAfterFrame(pageId: number): void {
    this.cancelFrame();
    this.cancelFrame = afterFrame(() => {
      if (this.pendingHeading !== pageId) return;
      const heading = this.headings.get(pageId);
      // Not there yet: the heading's ref takes the focus when it is drawn.
      if (!canTakeFocus(heading)) return;
      this.pendingHeading = null;
      focusHeading(heading);
    });
  }

  dispose(): void {
    this.cancelFrame();
  }
}

/** Runs `task` in a task of its own once the next frame is drawn; returns its cancel. */
function afterFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function Page({ entry, isTop, focus }: { entry: PageEntry; isTop: boolean; focus: PageFocus }) {
  const built = useRef<ReactNode>(null);
  if (built.current === null) built.current = entry.build();
  // The views of a page covered or uncovered build again (as a page does when the route above it
  // comes or goes), but after the change is drawn: not in the task that commits a push, whose
  // first frame waits for it.
  const builtTop = useDeferredValue(isTop);
  const info = useMemo<PageInfo>(
    () => ({ entry, isTop: builtTop, storage: storageOf(entry) }),
    [entry, builtTop],
  );
  const pageRef = useCallback(
    (element: HTMLDivElement | null) => focus.setPageElement(entry.id, element),
    [focus, entry.id],
  );
  return (
    <PageContext.Provider value={info}>
      <div
        ref={pageRef}
        className={entry.id === 1 ? 'nav-page' : 'nav-page nav-page-pushed'}
        data-route={entry.name}
        data-page-id={entry.id}
        // A covered page is hidden, which takes it out of the focus order, the pointer's reach
        // and the accessibility tree at once; flipping `inert` on it would restyle its whole
        // tree in the task that commits the push.
        aria-hidden={isTop ? undefined : true}
        onFocus={(event) => {
          // Not what is focused in a portal opened from the page (a drawer): it goes with it.
          const target = event.target;
          if (target instanceof HTMLElement && event.currentTarget.contains(target)) {
            focus.noteFocus(entry.id, target);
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

/** Moves the focus with the stack (see `PageFocus`). */
function useFocusFollowsStack(pages: readonly PageEntry[], focus: PageFocus): void {
  const previous = useRef<readonly PageEntry[]>(pages);

  // Before the covered page's focus is lost, so the opener is known; and on a pop, before the
  // popped page's effects are cleaned up, so the return target it named is still there.
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = pages;
    const top = pages[pages.length - 1];
    const oldTop = before[before.length - 1];
    if (!top || top === oldTop) return;
    if (!before.includes(top)) {
      focus.pushed(top, oldTop);
    } else {
      focus.popped(top, before.slice(before.indexOf(top) + 1));
    }
  }, [pages, focus]);

  useEffect(() => () => focus.dispose(), [focus]);
}

/** Draws the navigator's stack: every page mounted, only the top one visible. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const pages = useStack(navigator);
  const [focus] = useState(() => new PageFocus());
  useEffect(
    () => navigator.setFocusRestorer(() => focus.restore(navigator.top)),
    [navigator, focus],
  );
  useEffect(() => {
    navigator.connectHistory();
    const onPop = (event: PopStateEvent) => navigator.handleHistoryPop(event.state);
    const onShow = (event: PageTransitionEvent) => {
      if (event.persisted) navigator.resume();
    };
    // The one key listener of the app: the navigator hands each key to its topmost layer.
    const onKey = (event: KeyboardEvent) => navigator.handleKey(event);
    window.addEventListener('popstate', onPop);
    window.addEventListener('pageshow', onShow);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pageshow', onShow);
      window.removeEventListener('keydown', onKey);
    };
  }, [navigator]);
  useFocusFollowsStack(pages, focus);
  return (
    <NavigatorContext.Provider value={navigator}>
      <FocusContext.Provider value={focus}>
        <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
          {pages.map((entry, i) => (
            <Page key={entry.id} entry={entry} isTop={i === pages.length - 1} focus={focus} />
          ))}
          <DoubleTapGuard navigator={navigator} />
        </div>
      </FocusContext.Provider>
    </NavigatorContext.Provider>
  );
}
