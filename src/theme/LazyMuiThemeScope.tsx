import { useEffect, type ReactNode } from 'react';
import type { AppTheme } from '../definition/types';
import { lazyModule } from '../toolkit/lazyModule';
import { runWhenIdle } from '../toolkit/postFrame';

const scope = lazyModule(() => import('./MuiThemeScope'));

/**
 * The component library's theme mapping for views the start-up code draws (dialogs, snack bars),
 * whose own code is loaded on demand: what it holds is drawn once the mapping is in too.
 */
export function LazyMuiThemeScope({ children }: { children: ReactNode }) {
  const loaded = scope.use();
  useEffect(() => {
    if (!loaded) void scope.load();
  }, [loaded]);
  return loaded ? <loaded.MuiThemeScope>{children}</loaded.MuiThemeScope> : null;
}

/**
 * Fetches the mapping when the page is idle, so the first dialog does not wait for it, and
 * builds it for the app's themes then too: the first gallery or viewer opened pays no theme
 * building in its push.
 */
export function preloadMuiThemeScopeWhenIdle(themes: readonly AppTheme[] = []): void {
  scope.preloadWhenIdle();
  if (themes.length === 0) return;
  runWhenIdle(() => {
    scope
      .load()
      .then((loaded) => runWhenIdle(() => themes.forEach((theme) => loaded.toMuiTheme(theme))))
      .catch(() => {});
  });
}
