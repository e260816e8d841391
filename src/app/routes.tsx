import type { ReactNode } from 'react';
import { screenByRoute } from '../definition/screenByRoute';
import type {
  AboutContent,
  AppDefinition,
  DashboardContent,
  GalleryContent,
  ScreenDefinition,
} from '../definition/types';
import type { PageBuilder } from '../toolkit/navigator';
import { PageErrorBoundary } from './PageErrorBoundary';
import { AboutPage } from '../shell/AboutPage';
import { DashboardPage } from '../shell/DashboardPage';
import { GalleryPage } from '../gallery/GalleryPage';

/** The page view of each screen kind. */
export interface PageViews {
  gallery(content: GalleryContent): ReactNode;
  dashboard(content: DashboardContent): ReactNode;
  about(content: AboutContent): ReactNode;
}

export const pageViews: PageViews = {
  gallery: (content) => <GalleryPage content={content} />,
  dashboard: (content) => <DashboardPage content={content} />,
  about: (content) => <AboutPage content={content} />,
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
      <PageErrorBoundary>{buildPage(screen, definition, views)}</PageErrorBoundary>
    ));
  }
  return table;
}
