/*
 * Turns an app theme into the theme object that MUI components read. Text roles go through the
 * shared CSS helpers first, then join the palette, corner radius and per-component overrides in
 * one createTheme call. The result is kept per app theme object, so repeated calls return the same
 * instance.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { TEXT_ROLES, type AppTheme } from '../definition/types';
import { cssColour } from '../toolkit/colour';
import { appBarElevation, cssTextStyle, FALLBACK_STACK } from './cssStyles';

/**
 * Keyed by object identity: an equal but separate theme is built again, and a theme changed in
 * place after its first call keeps its old result. Weak keys let unused themes be collected.
 */
const cache = new WeakMap<AppTheme, Theme>();

/** Maps an app theme onto the component library's theme; built once per app theme. */
export function toMuiTheme(theme: AppTheme): Theme {
  const hit = cache.get(theme);
  if (hit) return hit;
  const p = theme.palette;
  const typography: Record<string, CSSProperties> = {};
  for (const role of TEXT_ROLES) {
    const style = theme.textTheme[role];
    // A role the app theme leaves out keeps the library's own default style.
    if (!style) continue;
    // For body1 at 16 px this gives 1rem and a letter spacing of 0.5 / 16 = 0.03125em. The library
    // uppercases button and overline by default, hence the textTransform reset.
    typography[role] = {
      ...cssTextStyle(style, role),
      lineHeight: role === 'overline' ? 1.6 : undefined,
      ...(role === 'button' || role === 'overline' ? { textTransform: 'none' } : {}),
    };
  }
  // No light shades are given, so the library derives them from each main colour. The bar's
  // background uses the same fallback as appBarElevation, so shadow and colour agree: alpha 0xff
  // gives elevation 4, anything less 0.
  const mui = createTheme({
    palette: {
      mode: theme.brightness,
      primary: {
        main: cssColour(p.primary),
        dark: cssColour(p.primaryVariant),
        contrastText: cssColour(p.onPrimary),
      },
      secondary: {
        main: cssColour(p.secondary),
        dark: cssColour(p.secondaryVariant),
        contrastText: cssColour(p.onSecondary),
      },
      error: { main: cssColour(p.error), contrastText: cssColour(p.onError) },
      background: {
        default: cssColour(theme.scaffoldBackgroundColor),
        paper: cssColour(theme.dialogBackgroundColor),
      },
      text: { primary: cssColour(p.onBackground) },
      divider: cssColour(theme.dividerColor),
    },
    typography: {
      fontFamily: `"Roboto", ${FALLBACK_STACK}`,
      ...typography,
    },
    shape: { borderRadius: theme.cardShape?.cornerRadius ?? 4 },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: appBarElevation(theme), color: 'transparent' },
        styleOverrides: {
          root: {
            backgroundColor: cssColour(theme.appBar?.backgroundColor ?? theme.primaryColor),
            color: cssColour(theme.appBar?.iconStyle.color ?? theme.primaryIconStyle.color),
            backgroundImage: 'none',
          },
        },
      },
      MuiCard: {
        styleOverrides: {
          root: theme.cardShape
            ? {
                backgroundColor: cssColour(theme.cardColor),
                border: `${theme.cardShape.sideWidth}px solid ${cssColour(theme.cardShape.sideColor)}`,
                borderRadius: theme.cardShape.cornerRadius,
              }
            : { backgroundColor: cssColour(theme.cardColor) },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: cssColour(theme.dividerColor) } } },
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    },
  });
  cache.set(theme, mui);
  return mui;
}
