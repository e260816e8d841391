import type { CSSProperties } from 'react';
import type { AppTheme } from '../definition/types';
import { cssColour } from '../toolkit/colour';
import { cssTextStyle, FALLBACK_STACK } from './cssStyles';

/** The body text when the theme names no body style: the platform's. */
const DEFAULT_BODY: CSSProperties = {
  fontFamily: `"Roboto", ${FALLBACK_STACK}`,
  fontWeight: 400,
  fontSize: '1rem',
  lineHeight: 1.5,
  letterSpacing: '0.00938em',
};

const cssName = (property: string) => property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The document's body rules for an app theme: its text colour and face, its background. */
export function baseStyleSheet(theme: AppTheme): string {
  const body1 = theme.textTheme.body1;
  const rules: CSSProperties = {
    color: cssColour(theme.palette.onBackground),
    ...(body1 ? cssTextStyle(body1, 'body1') : DEFAULT_BODY),
    backgroundColor: cssColour(theme.scaffoldBackgroundColor),
  };
  const declarations = Object.entries(rules)
    .filter(([, value]) => value !== undefined)
    .map(([property, value]) => `${cssName(property)}:${String(value)}`)
    .join(';');
  const background = cssColour(theme.scaffoldBackgroundColor);
  return `body{${declarations}}body::backdrop{background-color:${background}}@media print{body{background-color:#fff}}`;
}

/**
 * The body's theme rules, drawn into the page (and so into the page built ahead of time, which
 * paints with them before any script runs). The rules that do not depend on the theme are in
 * the entry style sheet.
 */
export function BaseStyles({ theme }: { theme: AppTheme }) {
  return <style data-base-styles>{baseStyleSheet(theme)}</style>;
}
