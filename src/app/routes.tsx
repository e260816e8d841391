import type { ReactNode } from 'react';
import { screenByRoute } from '../definition/screenByRoute';
import type {
  AboutContent,
  AppDefinition,
  DashboardContent,
  GalleryContent,
  ScreenDefinition,
} from '../definition/types';
import { stackForPath, type PageBuilder } from '../toolkit/navigator';
import { PageErrorBoundary } from '../crash/PageErrorBoundary';
import { addPostFrameCallback, runWhenIdle } from '../toolkit/postFrame';
import { maybeServices } from '../services';
import { LazyView, lazyModule } from '../toolkit/lazyModule';
import { loadGalleryPage } from '../gallery';
import { DashboardPage, loadAboutPage } from '../shell';

// The gallery and About pages load after start-up (right after the first frame, or when first
// pushed). Once loaded they are drawn in the same render as their page, so nothing (a key press
// right after a tap, a page's first frame) waits on a suspended view.
const galleryPage = lazyModule(loadGalleryPage);
const aboutPage = lazyModule(loadAboutPage);

/** Loads every page's code now: a page rendered ahead of time is drawn with its code in. */
export async function loadPages(): Promise<void> {
  await Promise.all([galleryPage.load(), aboutPage.load()]);
}

let preloadScheduled = false;

/**
 * Fetches the page code the start route does not need once the first frame is up: not waiting
 * for idle, since a gallery tile may be tapped while the dashboard's pictures still load.
 */
export function preloadPages(): void {
  if (preloadScheduled) return;
  preloadScheduled = true;
  // A failed preload is harmless: pushing the page tries again and reports a failure then.
  addPostFrameCallback(() => {
    // The viewer's code follows when the page is idle, so a first tap on a thumbnail finds it.
    // The rest fetched ahead (drawer, search, dialogs, About) waits for both: a tap on a tile,
    // then on a thumbnail, needs them next.
    const viewer = galleryPage
      .load()
      .then(
        (gallery) =>
          new Promise<unknown>((resolve) => runWhenIdle(() => resolve(gallery.preloadViewer()))),
      );
    viewer.catch(() => {});
    const preloads = maybeServices()?.preloads;
    if (preloads) {
      preloads.holdUntil(viewer);
      aboutPage.preloadWhenIdle();
    } else aboutPage.load().catch(() => {});
  });
}

/** The page view of each screen kind. */
export interface PageViews {
  gallery(content: GalleryContent): ReactNode;
  dashboard(content: DashboardContent): ReactNode;
  about(content: AboutContent): ReactNode;
}

export const pageViews: PageViews = {
  gallery: (content) => (
    <LazyView module={galleryPage} render={(m) => <m.GalleryPage content={content} />} />
  ),
  dashboard: (content) => <DashboardPage content={content} />,
  about: (content) => (
    <LazyView module={aboutPage} render={(m) => <m.AboutPage content={content} />} />
  ),
};

/**
 * A screen's page: built from the first screen that has the same route (so two screens sharing
 * a route both show the first one's page), or from the screen itself when none matches.
 */
export function buildPage(
  screen: ScreenDefinition,
  definition: AppDefinition,
  views: PageViews = pageViews,
): ReactNode {
  const chosen = screenByRoute(definition, screen.content.route) ?? screen;
  if (chosen.kind !== screen.kind) {
    throw new Error(`Route ${screen.content.route} belongs to a screen of another kind`);
  }
  switch (chosen.kind) {
    case 'GalleryScreenDefinition':
      return views.gallery(chosen.content);
    case 'DashboardScreenDefinition':
      return views.dashboard(chosen.content);
    case 'AboutScreenDefinition':
      return views.about(chosen.content);
  }
}

/** One entry per screen, in order; a later screen with the same route replaces the earlier one. */
export function buildRouteTable(
  definition: AppDefinition,
  views: PageViews = pageViews,
): Map<string, PageBuilder> {
  const table = new Map<string, PageBuilder>();
  for (const screen of definition.screens) {
    table.set(screen.content.route, () => (
      <PageErrorBoundary title={screen.content.title}>
        {buildPage(screen, definition, views)}
      </PageErrorBoundary>
    ));
  }
  return table;
}

/**
 * The routes, bottom first, that opening `path` stacks up in this app: the start route, with
 * the screen the path names on top (an unknown path gives the start route alone). The
 * navigator starts from the same mapping; `stackForPath` in the toolkit is the same function
 * for code that has the route names but not the definition.
 */
export function initialRouteStack(
  definition: Pick<AppDefinition, 'screens' | 'startRoute'>,
  path: string,
  basePath = '/',
): readonly string[] {
  const routes = new Set(definition.screens.map((s) => s.content.route));
  return stackForPath(path, {
    startRoute: definition.startRoute,
    isRoute: (route) => routes.has(route),
    basePath,
  });
}
