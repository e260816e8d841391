import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppDefinition } from '../definition/types';
import { appLifecycle } from '../platform/lifecycle';
import { ServicesContext, useServices } from '../services';
import { DialogHost } from '../toolkit/Dialogs';
import {
  Navigator,
  NavigatorView,
  browserTraversal,
  type NavigatorObserver,
} from '../toolkit/navigator';
import { SnackBarHost } from '../toolkit/SnackBars';
import { crashClient } from '../crash/CrashClient';
import { DefinitionContext } from '../definition/DefinitionContext';
import { buildRouteTable, type PageViews, pageViews, preloadPages } from './routes';
import { AppThemeProvider } from '../theme/AppThemeContext';
import { BaseStyles } from '../theme/BaseStyles';
import { LazyMuiThemeScope, preloadMuiThemeScopeWhenIdle } from '../theme/LazyMuiThemeScope';
import { LibraryScope } from '../toolkit/libraryScope';

/** Records every route change as a crash-report breadcrumb. */
export const crashBreadcrumbObserver: NavigatorObserver = {
  didPush: (route, previous) => crashClient().addNavigationBreadcrumb(previous, route),
  didPop: (route, previous) => crashClient().addNavigationBreadcrumb(route, previous ?? route),
};

export function createNavigator(
  definition: AppDefinition,
  views: PageViews = pageViews,
  path?: string,
): Navigator {
  return new Navigator({
    routes: buildRouteTable(definition, views),
    initialRoute: definition.startRoute,
    observers: [crashBreadcrumbObserver],
    history: typeof window !== 'undefined' ? window.history : null,
    traversal: typeof window !== 'undefined' ? browserTraversal(window) : null,
    // The address picks the first stack: a reload stays on its screen, a shared link opens
    // its screen over the start page.
    location:
      path !== undefined
        ? { pathname: path, search: '' }
        : typeof window !== 'undefined'
          ? window.location
          : null,
    basePath: import.meta.env.BASE_URL,
    // Back on the bottom page leaves the app.
    onExit: () => appLifecycle().exitApp(),
  });
}

/**
 * The document title names the screen on top before the app's name ("Gallery 3 – App"), so a
 * change of screen is announced.
 */
function useDocumentTitle(navigator: Navigator, displayName: string): void {
  const title = useSyncExternalStore(
    (onChange) => navigator.subscribe(onChange),
    () => navigator.topTitle,
    () => navigator.topTitle,
  );
  useEffect(() => {
    document.title = title ? `${title} – ${displayName}` : displayName;
  }, [title, displayName]);
}

/**
 * The app's root view. Start-up makes the navigator (and starts everything else) before it
 * mounts the root; a root drawn without one (at build time, in a test) makes its own.
 */
export function AppRoot({
  definition,
  views = pageViews,
  path,
}: {
  definition: AppDefinition;
  views?: PageViews;
  /** The address to start from instead of the window's: a page drawn ahead of time has none. */
  path?: string;
}) {
  const services = useServices();
  const [navigator] = useState(
    () => services.navigator ?? createNavigator(definition, views, path),
  );

  useEffect(() => {
    document.documentElement.lang = 'en-US';
  }, []);
  useDocumentTitle(navigator, definition.displayName);

  useEffect(() => appLifecycle().onBackButton(() => navigator.handleBack()), [navigator]);
  // An ad drawn in the page over the app answers back and Escape through the navigator.
  useEffect(() => services.adsSdk.attachInputLayers?.(navigator), [services, navigator]);
  useEffect(() => preloadPages(), []);
  useEffect(() => {
    const themes = new Set([definition.theme]);
    for (const screen of definition.screens)
      if (screen.content.theme) themes.add(screen.content.theme);
    preloadMuiThemeScopeWhenIdle([...themes]);
  }, [definition]);

  return (
    <ServicesContext.Provider value={services}>
      <DefinitionContext.Provider value={definition}>
        <AppThemeProvider theme={definition.theme}>
          <BaseStyles theme={definition.theme} />
          <NavigatorView navigator={navigator} />
          <LibraryScope.Provider value={LazyMuiThemeScope}>
            <DialogHost navigator={navigator} />
            <SnackBarHost />
          </LibraryScope.Provider>
        </AppThemeProvider>
      </DefinitionContext.Provider>
    </ServicesContext.Provider>
  );
}
