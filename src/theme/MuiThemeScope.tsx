import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useOptionalAppTheme } from './AppThemeContext';
import { toMuiTheme } from './muiTheme';

/**
 * The component library's theme for the app theme in force. Every view drawn with the library
 * sits inside one; it lives in the code loaded on demand, so the start screen loads none of it.
 * Outside any app theme the library's own defaults apply.
 */
export function MuiThemeScope({ children }: { children: ReactNode }) {
  const theme = useOptionalAppTheme();
  if (!theme) return children;
  return <ThemeProvider theme={toMuiTheme(theme)}>{children}</ThemeProvider>;
}

export { toMuiTheme };
