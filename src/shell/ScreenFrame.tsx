import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { BannerSlot } from '../ads';
import { useDefinition } from '../definition/DefinitionContext';
import { useServices } from '../services';
import { AppThemeProvider } from '../theme/AppThemeContext';
import type { AppTheme, ScreenContent } from '../definition/types';
import { cssColour } from '../toolkit/colour';
import { lazyModule } from '../toolkit/lazyModule';
import {
  useBackInterceptor,
  useNavigator,
  usePage,
  usePageTitle,
  type Navigator,
} from '../toolkit/navigator';
import { usePostFrameCallback } from '../toolkit/postFrame';
import { hasDrawer } from './appBarRules';
import { FadingBody, FadingLayer } from './FadingLayer';
import { FrameAppBar, TOOLBAR_HEIGHT } from './FrameAppBar';
import type { NavigationDrawerProps } from './NavigationDrawer';
import { useBounceOverscroll } from './useBounceOverscroll';

/**
 * The drawer is loaded after start-up (when idle, or when first opened from the app bar) and
 * mounted on first use: until then a light strip on the left edge stands in for its swipe area.
 * An open asked for before the code is in slides it in once it is.
 */
export const navigationDrawer = lazyModule(() => import('./NavigationDrawer'));

/** The width of the strip along the left edge that a swipe opens the drawer from. */
const EDGE_SWIPE_WIDTH = 20;
/** How far a finger must travel to the right, and more across than down, to open the drawer. */
const EDGE_SWIPE_DISTANCE = 12;

/**
 * Watches the left edge for a swipe to the right and asks for the drawer; costs no layout. The
 * strip lets vertical pans through, so scrolling from the edge still scrolls.
 */
function EdgeSwipeArea({ onSwipe }: { onSwipe: () => void }) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  return (
    <div
      className="EdgeSwipeArea"
      aria-hidden
      onPointerDown={(e) => {
        if (e.pointerType !== 'mouse')
          start.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
      }}
      onPointerMove={(e) => {
        const from = start.current;
        if (!from || from.id !== e.pointerId) return;
        const dx = e.clientX - from.x;
        if (dx >= EDGE_SWIPE_DISTANCE && dx > Math.abs(e.clientY - from.y)) {
          start.current = null;
          onSwipe();
        }
      }}
      onPointerUp={() => (start.current = null)}
      onPointerCancel={() => (start.current = null)}
      style={{
        position: 'fixed',
        top: 0,
        bottom: 0,
        left: 0,
        width: EDGE_SWIPE_WIDTH,
        // Just under the drawer, as the drawer's own swipe area sits.
        zIndex: 1199,
        touchAction: 'pan-y',
      }}
    />
  );
}

function LazyNavigationDrawer(props: NavigationDrawerProps) {
  const loaded = navigationDrawer.use();
  const [used, setUsed] = useState(props.open);
  // Mounted closed first, then opened: the first opening slides in like every later one.
  const [mountedClosed, setMountedClosed] = useState(false);
  useEffect(() => navigationDrawer.preloadWhenIdle(), []);
  useEffect(() => {
    if (!props.open) return;
    setUsed(true);
    void navigationDrawer.load();
  }, [props.open]);
  const mount = loaded !== null && used;
  useEffect(() => {
    if (mount) setMountedClosed(true);
  }, [mount]);
  if (!mount || !loaded) return <EdgeSwipeArea onSwipe={props.onOpen} />;
  return <loaded.NavigationDrawer {...props} open={props.open && mountedClosed} />;
}

/** What the frame hands to the services that act on a whole page. */
export interface FramePage {
  readonly navigator: Navigator;
  readonly content: ScreenContent;
}

export type FrameLayout = 'fixed' | 'scrolling';

/** The search pieces of one framed page. */
export interface PageSearchParts {
  /** Stacked over the toolbar row, right-aligned. */
  readonly overlay: ReactNode;
  /** The results layer; null while the page shows its body. */
  readonly results: ReactNode;
  /** Opens the page's search bar. */
  readonly open: () => void;
  /** Whether the page's search bar is open. */
  readonly isOpen?: boolean;
}

/** The framed pages' search, as the app's services carry it. */
export interface PageSearch {
  /**
   * A hook creating and holding the page's search state; called on every render of a framed
   * page, so the services keep the same one for the app's lifetime.
   */
  readonly usePageSearch: (content: ScreenContent, layout: FrameLayout) => PageSearchParts;
}

const NO_SEARCH: PageSearchParts = { overlay: null, results: null, open: () => {} };
function useNoSearch(): PageSearchParts {
  return NO_SEARCH;
}

export interface ScreenFrameProps {
  readonly content: ScreenContent;
  /** The page body; it fills the height left under the app bar and scrolls itself. */
  readonly children: ReactNode;
}

export interface ScrollingScreenFrameProps {
  readonly content: ScreenContent;
  /** The page body; it is laid out at its natural height and scrolls with the app bar. */
  readonly children: ReactNode;
  /** Page-storage key under which the scroll position survives a rebuild of the page. */
  readonly scrollStorageKey?: string;
  /** Receives the scroll container the body scrolls in (the body may want to watch it). */
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
}

function useFrameBasics(content: ScreenContent, layout: FrameLayout) {
  const definition = useDefinition();
  const navigator = useNavigator();
  usePageTitle(content.title);
  const theme: AppTheme = content.theme ?? definition.theme;
  const services = useServices();
  const usePageSearch = services.search?.usePageSearch ?? useNoSearch;
  const search = usePageSearch(content, layout);
  // Without search there is nothing for a search button to open.
  const openSearch = search === NO_SEARCH ? undefined : search.open;

  // Every build, not only the first, gives the rate prompt its chance.
  usePostFrameCallback(() => services.ratePrompt.maybeShow({ navigator, content }));

  const withDrawer = hasDrawer(content.leading);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  useBackInterceptor(() => {
    setDrawerOpen(false);
    return true;
  }, withDrawer && drawerOpen);

  return {
    definition,
    theme,
    search,
    openSearch,
    withDrawer,
    drawerOpen,
    openDrawer,
    closeDrawer,
  };
}

function FrameScaffold({
  content,
  theme,
  withDrawer,
  drawerOpen,
  openDrawer,
  closeDrawer,
  children,
}: {
  content: ScreenContent;
  theme: AppTheme;
  withDrawer: boolean;
  drawerOpen: boolean;
  openDrawer: () => void;
  closeDrawer: () => void;
  children: ReactNode;
}) {
  const definition = useDefinition();
  return (
    <AppThemeProvider theme={theme}>
      {/* The page colour sits under a transparent scaffold, so it shows wherever nothing is drawn. */}
      <div
        data-testid="screen-frame"
        style={{
          position: 'absolute',
          inset: 0,
          background: cssColour(theme.scaffoldBackgroundColor),
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            background: 'transparent',
            color: cssColour(theme.palette.onBackground),
          }}
        >
          {children}
          {content.showBanner && <BannerSlot content={content} />}
        </div>
        {withDrawer && (
          <LazyNavigationDrawer
            drawer={definition.drawer}
            open={drawerOpen}
            onOpen={openDrawer}
            onClose={closeDrawer}
          />
        )}
      </div>
    </AppThemeProvider>
  );
}

/** The fixed layout: the app bar on top, the body filling the rest. */
export function ScreenFrame({ content, children }: ScreenFrameProps) {
  const frame = useFrameBasics(content, 'fixed');
  return (
    <FrameScaffold content={content} {...frame}>
      <FrameAppBar
        content={content}
        onOpenDrawer={frame.withDrawer ? frame.openDrawer : undefined}
        openSearch={frame.openSearch}
        searchOverlay={frame.search.overlay}
      />
      <main
        data-testid="frame-body"
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <FadingBody hidden={frame.search.results != null}>{children}</FadingBody>
        <FadingLayer>{frame.search.results}</FadingLayer>
      </main>
    </FrameScaffold>
  );
}

/**
 * The scrolling layout: the app bar scrolls away with the body and comes back only when the
 * body is scrolled back to its top, its toolbar fading as it leaves.
 */
export function ScrollingScreenFrame({
  content,
  children,
  scrollStorageKey,
  scrollRef,
}: ScrollingScreenFrameProps) {
  const frame = useFrameBasics(content, 'scrolling');
  const ownRef = useRef<HTMLDivElement>(null);
  const scroller = scrollRef ?? ownRef;
  const innerRef = useRef<HTMLDivElement>(null);
  const page = usePage();
  const offset = useScrollOffset(scroller, page?.storage ?? null, scrollStorageKey);
  useBounceOverscroll(scroller, innerRef);
  const showingResults = frame.search.results != null;

  return (
    <FrameScaffold content={content} {...frame}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <div
          ref={scroller}
          data-testid="frame-scroller"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: showingResults ? 'hidden' : 'auto',
            overflowX: 'hidden',
            overscrollBehavior: 'none',
            position: 'relative',
          }}
        >
          <div ref={innerRef} style={{ minHeight: '100%', position: 'relative' }}>
            <FrameAppBar
              content={content}
              onOpenDrawer={frame.withDrawer ? frame.openDrawer : undefined}
              openSearch={frame.openSearch}
              searchOverlay={frame.search.overlay}
              toolbarOpacity={Math.min(1, Math.max(0, (TOOLBAR_HEIGHT - offset) / TOOLBAR_HEIGHT))}
              contentUnder={offset > 0}
              // An open search bar stays in view wherever the grid is scrolled, and the grid
              // keeps its place under the results, so clearing the query shows it as it was.
              pinned={frame.search.isOpen === true}
            />
            <main>
              <FadingBody hidden={showingResults}>{children}</FadingBody>
            </main>
          </div>
        </div>
        {/* Results fill the body area right under the app bar, which is at the top meanwhile. */}
        <FadingLayer style={{ top: `calc(${TOOLBAR_HEIGHT}px + env(safe-area-inset-top, 0px))` }}>
          {frame.search.results}
        </FadingLayer>
      </div>
    </FrameScaffold>
  );
}

/** `ScreenFrame.Scrolling` reads like the two layouts' names. */
ScreenFrame.Scrolling = ScrollingScreenFrame;

/**
 * Tracks the scroll offset of `scroller` (clamped to the toolbar's height, which is all the app
 * bar needs, so scrolling far down does not re-render the page) and keeps it in page storage.
 */
function useScrollOffset(
  scroller: RefObject<HTMLDivElement | null>,
  storage: Map<string, unknown> | null,
  key: string | undefined,
): number {
  const [offset, setOffset] = useState(() => {
    const saved = key ? storage?.get(key) : undefined;
    return typeof saved === 'number' ? Math.min(saved, TOOLBAR_HEIGHT + 1) : 0;
  });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || !key || !storage) return;
    const saved = storage.get(key);
    if (typeof saved === 'number') el.scrollTop = saved;
  }, [scroller, storage, key]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      const top = Math.max(0, el.scrollTop);
      if (key && storage) storage.set(key, top);
      setOffset(Math.min(top, TOOLBAR_HEIGHT + 1));
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroller, storage, key]);

  return offset;
}
