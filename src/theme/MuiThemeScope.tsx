import { ThemeContext } from '@emotion/react';
import DefaultPropsProvider from '@mui/material/DefaultPropsProvider';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AppTheme } from '../definition/types';
import { useOptionalAppTheme } from './AppThemeContext';
import { toMuiTheme } from './muiTheme';

/**
 * What the library's components read of their theme, once per app theme: the theme itself (as
 * the library's own provider hands it down for a theme without CSS variables) and its
 * components' default props.
 */
interface ScopeValue {
  readonly theme: Theme;
  readonly defaultProps: DefaultProps;
}

/**
 * The provider takes the theme's `components` as they are (the library's own provider hands
 * them over so); its declared type names the props alone.
 */
type DefaultProps = Parameters<typeof DefaultPropsProvider>[0]['value'];

const scopes = new WeakMap<AppTheme, ScopeValue>();

function scopeOf(appTheme: AppTheme): ScopeValue {
  let scope = scopes.get(appTheme);
  if (!scope) {
    const theme = { ...toMuiTheme(appTheme), vars: null } as unknown as Theme;
    scope = { theme, defaultProps: (theme.components ?? {}) as DefaultProps };
    scopes.set(appTheme, scope);
  }
  return scope;
}

/**
 * The component library's theme for the app theme in force. Every view drawn with the library
 * sits inside one; it lives in the code loaded on demand, so the start screen loads none of it.
 * Outside any app theme the library's own defaults apply.
 *
 * The theme goes straight into the contexts the library's components read, not through the
 * library's `ThemeProvider`: that one copies the theme on every mount (so every styled component
 * under a freshly opened viewer worked its styles out again) and looks its layer-order element up
 * by an id new to each mount, which left one entry in the document's selector cache per viewer
 * opened. The app's themes are left to right and use no CSS layers or variables, so nothing the
 * provider adds beyond these two contexts applies.
 */
export function MuiThemeScope({ children }: { children: ReactNode }) {
  const appTheme = useOptionalAppTheme();
  if (!appTheme) return children;
  const { theme, defaultProps } = scopeOf(appTheme);
  return (
    <ThemeContext.Provider value={theme}>
      <DefaultPropsProvider value={defaultProps}>{children}</DefaultPropsProvider>
    </ThemeContext.Provider>
  );
}

export { toMuiTheme };
