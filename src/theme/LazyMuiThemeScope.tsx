import { useEffect, type ReactNode } from 'react';
import { lazyModule } from '../toolkit/lazyModule';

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

/** Fetches the mapping when the page is idle, so the first dialog does not wait for it. */
export function preloadMuiThemeScopeWhenIdle(): void {
  scope.preloadWhenIdle();
}
