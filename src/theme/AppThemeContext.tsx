import { createContext, useContext, type ReactNode } from 'react';
import type { AppTheme } from '../definition/types';

const AppThemeContext = createContext<AppTheme | null>(null);

/**
 * Puts an app theme in force below it. Views drawn with the component library take its mapping
 * from `MuiThemeScope`, which the code loaded on demand brings: the start screen carries none.
 */
export function AppThemeProvider({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return <AppThemeContext.Provider value={theme}>{children}</AppThemeContext.Provider>;
}

export function useAppTheme(): AppTheme {
  const theme = useContext(AppThemeContext);
  if (!theme) throw new Error('No app theme above this view');
  return theme;
}

/** The app theme in force, or null outside any (a view drawn on its own, as in a test). */
export function useOptionalAppTheme(): AppTheme | null {
  return useContext(AppThemeContext);
}
