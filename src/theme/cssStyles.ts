// How the app theme's text and bar styles read as CSS; no component library in here, so the
// start screen can use them.
import type { CSSProperties } from 'react';
import type { AppTheme, TextRole, TextStyleSpec } from '../definition/types';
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

export const FALLBACK_STACK = 'system-ui, -apple-system, "Segoe UI", sans-serif';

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
