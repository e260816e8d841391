import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { TEXT_ROLES, type AppTheme, type TextRole, type TextStyleSpec } from '../definition/types';
import { cssColour } from '../toolkit/colour';
import { alphaOf } from './ThemeBuilder';

// Letter spacing of the 2018 type scale (English-like script), in px.
const LETTER_SPACING: Readonly<Record<TextRole, number>> = {
  h1: -1.5,
  h2: -0.5,
  h3: 0,
  h4: 0.25,
  h5: 0,
  h6: 0.15,
  subtitle1: 0.15,
  subtitle2: 0.1,
  body1: 0.5,
  body2: 0.25,
  caption: 0.4,
  button: 1.25,
  overline: 1.5,
};

const FALLBACK_STACK = 'system-ui, -apple-system, "Segoe UI", sans-serif';

/** The root size the type scale's logical pixels are counted against: 1rem at the default text size. */
export const ROOT_FONT_PX = 16;

/**
 * A size of the type scale in rem, so that it is the given size at the default text size and
 * follows the user's text-size setting (which scales the root font, not pixels).
 */
export function remOf(px: number): string {
  return `${px / ROOT_FONT_PX}rem`;
}

export function cssTextStyle(style: TextStyleSpec, role?: TextRole): CSSProperties {
  return {
    fontFamily: `"${style.fontFamily}", ${FALLBACK_STACK}`,
    fontSize: remOf(style.fontSize),
    fontWeight: style.fontWeight,
    fontStyle: style.fontStyle,
    color: cssColour(style.color),
    // In em, so the spacing grows with the text it spaces.
    ...(role && style.fontSize > 0
      ? { letterSpacing: `${LETTER_SPACING[role] / style.fontSize}em` }
      : {}),
  };
}

/** The app bar's one-line title: the theme's title style, cut off with an ellipsis. */
export function appBarTitleCss(theme: AppTheme): CSSProperties {
  const titleStyle = theme.appBar?.textTheme.h6 ?? theme.primaryTextTheme.h6;
  return {
    ...(titleStyle ? cssTextStyle(titleStyle, 'h6') : {}),
    margin: 0,
    flex: 1,
    minWidth: 0,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    lineHeight: 1.2,
  };
}

/** The elevation the app bar gets: shadows only for a fully opaque bar colour. */
export function appBarElevation(theme: AppTheme): number {
  const colour = theme.appBar?.backgroundColor ?? theme.primaryColor;
  return alphaOf(colour) === 0xff ? 4 : 0;
}

const cache = new WeakMap<AppTheme, Theme>();

/** Maps an app theme onto the component library's theme; built once per app theme. */
export function toMuiTheme(theme: AppTheme): Theme {
  const hit = cache.get(theme);
  if (hit) return hit;
  const p = theme.palette;
  const typography: Record<string, CSSProperties> = {};
  for (const role of TEXT_ROLES) {
    const style = theme.textTheme[role];
    if (!style) continue;
    typography[role] = {
      ...cssTextStyle(style, role),
      lineHeight: role === 'overline' ? 1.6 : undefined,
      ...(role === 'button' || role === 'overline' ? { textTransform: 'none' } : {}),
    };
  }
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
