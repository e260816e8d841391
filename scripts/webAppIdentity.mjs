// The values that make the web build an installable app of its own: the names and colours the
// manifest, the page's browser bar and its launch screen carry. Read at build time by the Vite
// config (manifest, page colours) and by the picture generator (icons).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appTitleOf, assetFile } from './app-folder/loadAppFolder.mjs';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Longest name a launcher shows under an icon without cutting it. */
export const SHORT_NAME_LIMIT = 12;

/** `#rrggbb` for the opaque colour `argb` gives over `under` (both 32-bit ARGB). */
export function hexOver(argb, under) {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const channel = (shift) => {
    const top = (argb >>> shift) & 0xff;
    const bottom = (under >>> shift) & 0xff;
    return Math.round(top * alpha + bottom * (1 - alpha));
  };
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}

/** The display name as a person reads it: the definition keeps it in quotation marks. */
export function plainName(displayName) {
  const trimmed = String(displayName).trim();
  const quoted = /^(["'\u201c\u201d])(.*)(["'\u201c\u201d])$/s.exec(trimmed);
  return (quoted ? quoted[2] : trimmed).trim();
}

/** The leading words of `name` that fit under a launcher icon; the first word at least. */
export function shortNameOf(name) {
  if (name.length <= SHORT_NAME_LIMIT) return name;
  const words = name.split(/\s+/);
  let short = words[0];
  for (const word of words.slice(1)) {
    if (short.length + 1 + word.length > SHORT_NAME_LIMIT) break;
    short += ` ${word}`;
  }
  return short;
}

/**
 * @param {{ displayName: string, background: number, appBarColour: number | null,
 *   iconSource: string }} source the definition's display name, the palette's background and
 *   the app bar's colour (ARGB), and the artwork the icons are drawn from
 */
export function webAppIdentity(source) {
  const name = plainName(source.displayName);
  if (!name) throw new Error('The app has no display name to install under');
  const backgroundColor = hexOver(source.background, 0xff000000);
  // The browser bar sits right above the app bar, so it takes the colour the user sees there:
  // the app bar's own colour laid over the page background (a transparent bar shows the page).
  const themeColor = hexOver(source.appBarColour ?? source.background, source.background);
  return {
    name,
    shortName: shortNameOf(name),
    themeColor,
    backgroundColor,
    iconSource: source.iconSource,
  };
}

/**
 * The theme builder's app bar: fully transparent, so the page background shows through it.
 * (The colour channels are the generator's and never seen.)
 */
export const APP_BAR_COLOUR = 0x00206150;

/** The app's own artwork when its folder has none: the runtime's favicon. */
export const DEFAULT_ICON_SOURCE = path.join(rootDir, 'public/favicon.svg');

/**
 * The web app's identity of an app folder as `loadAppFolder` read it: the display name the
 * definition gives the app (its title, or the VITE_APP_TITLE setting, in quotation marks), the
 * palette's background under the transparent app bar, and the folder's icon artwork.
 *
 * @param {{ folder: string, data: { title: string, icon?: string,
 *   theme: { palette: { background: number } } } }} app
 * @param {Record<string, string | undefined>} [env] the build's settings
 */
export function webAppIdentityOf(app, env = process.env) {
  return webAppIdentity({
    displayName: `"${appTitleOf(app.data, env)}"`,
    background: app.data.theme.palette.background,
    appBarColour: APP_BAR_COLOUR,
    iconSource: app.data.icon ? assetFile(app.folder, app.data.icon) : DEFAULT_ICON_SOURCE,
  });
}
