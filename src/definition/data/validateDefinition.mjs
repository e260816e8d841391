// The one checker of an app folder's definition, run by the build and by the tests. It reports
// every fault it finds, each with the file, the JSON path and what was expected there.
import { appSchema, LIMITS } from './schema.mjs';
import { assetPathProblem, PICTURE_EXTENSIONS } from './assetPath.mjs';

// Routes and file names may be readable ("/beaches", "downloaded_assets/beaches/Flow-portrait.jpg"):
// the runtime treats a route as an opaque key and a file by its path. What the rules keep out is
// what would clash with the built app: a route that is a folder of the served app, a route with a
// dot (it would be taken for a file), two pictures whose thumbnails would share a name.
const SCREEN_ROUTE = /^\/[A-Za-z0-9][A-Za-z0-9_-]*$/;
const ROUTE_SHAPE = '"/" and then letters, digits, "-" or "_", such as "/beaches"';
const ROUTE_FORMS = {
  gallery: { test: (route) => SCREEN_ROUTE.test(route), shape: ROUTE_SHAPE },
  dashboard: { test: (route) => SCREEN_ROUTE.test(route), shape: ROUTE_SHAPE },
  about: { test: (route) => route === '/about', shape: '"/about"' },
};
/** First path segments that are the built app's own folders and files. */
const RESERVED_ROUTES = Object.freeze([
  '/assets',
  '/thumbs',
  '/icons',
  '/downloaded_assets',
  '/index',
]);
const CARD_KEY = /^nativeadcard_\d{10}_[0-9a-f]{10}$/;
const PICTURE_FILE = new RegExp(
  `^downloaded_assets/(.+)/[^/]+\\.(${PICTURE_EXTENSIONS.join('|')})$`,
);

/** A value as a message repeats it: quoted, cut short when long, invisible characters spelled out. */
export function shownValue(value) {
  if (typeof value !== 'string') return JSON.stringify(value);
  const cut = value.length > 80 ? `${value.slice(0, 77)}…` : value;
  return JSON.stringify(cut).replace(
    /[\u007f-\u009f\u200b\u2028\u2029\u202a-\u202e\u2066-\u2069]/g,
    (ch) => `\\u${ch.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
  );
}

/** The schema's message, with the value it refused when that is a plain value. */
function schemaMessage(issue) {
  const input = issue.input;
  const plain = ['string', 'number', 'boolean'].includes(typeof input) || input === null;
  return plain ? `${issue.message}; got ${shownValue(input)}` : issue.message;
}

/** A phone wallpaper needs at least this many pixels on the short and the long side. */
export const MIN_WALLPAPER_SIZE = Object.freeze({ short: 720, long: 1280 });

/**
 * @typedef {{ file: string, path: string, message: string }} Issue
 * @typedef {{ kind: 'missing' } | { kind: 'undecodable', reason: string } |
 *   { kind: 'outside', target: string } | { kind: 'tooLarge', bytes: number } |
 *   { kind: 'picture', width: number, height: number }} AssetInfo
 * @typedef {import('zod').output<typeof appSchema>} AppData
 * @typedef {{ data: AppData | null, errors: Issue[], warnings: Issue[] }} Validation
 */

/** `['screens', 3, 'route']` as `screens[3].route`. */
export function jsonPath(segments) {
  let out = '';
  for (const segment of segments) {
    if (typeof segment === 'number') out += `[${segment}]`;
    else if (/^[A-Za-z_$][\w$]*$/.test(String(segment)))
      out += `${out ? '.' : ''}${String(segment)}`;
    else out += `[${JSON.stringify(String(segment))}]`;
  }
  return out || '(top level)';
}

const asArray = (value) => (Array.isArray(value) ? value : []);
const asObject = (value) =>
  value && typeof value === 'object' && !Array.isArray(value) ? value : {};

/**
 * Checks the parsed contents of app.json. `assetInfo` tells what lies at an asset path in the app
 * folder (the build probes every named picture first); without it, the asset files are not
 * looked at, only their paths.
 *
 * @param {unknown} json
 * @param {{ file?: string, assetInfo?: ((path: string) => AssetInfo) | null }} [options]
 * @returns {Validation}
 */
export function validateDefinition(json, { file = 'app.json', assetInfo = null } = {}) {
  /** @type {Issue[]} */
  const errors = [];
  /** @type {Issue[]} */
  const warnings = [];
  const error = (path, message) => errors.push({ file, path: jsonPath(path), message });
  const warn = (path, message) => warnings.push({ file, path: jsonPath(path), message });

  const parsed = appSchema.safeParse(json, { reportInput: true });
  if (!parsed.success) {
    for (const issue of parsed.error.issues) error(issue.path, schemaMessage(issue));
  }

  // The cross-checks read the raw value so that they run (and report) even when the shape is off.
  const root = asObject(json);
  const screens = asArray(root.screens).map(asObject);
  const firstByRoute = new Map();
  screens.forEach((screen, i) => {
    if (typeof screen.route !== 'string') return;
    const first = firstByRoute.get(screen.route);
    if (first !== undefined) {
      error(
        ['screens', i, 'route'],
        `expected a route no other screen uses; ${screen.route} is also the route of screens[${first}]`,
      );
    } else {
      firstByRoute.set(screen.route, i);
    }
    const form = ROUTE_FORMS[screen.kind];
    if (form && !form.test(screen.route)) {
      error(
        ['screens', i, 'route'],
        `expected a ${screen.kind} route: ${form.shape}; got ${shownValue(screen.route)}`,
      );
    } else if (RESERVED_ROUTES.includes(screen.route.toLowerCase())) {
      error(
        ['screens', i, 'route'],
        `expected a route that is not one of the built app's own folders (${RESERVED_ROUTES.join(', ')}); got ${shownValue(screen.route)}`,
      );
    }
  });
  const galleries = screens.filter((screen) => screen.kind === 'gallery');
  if (galleries.length > LIMITS.galleries) {
    error(
      ['screens'],
      `expected at most ${LIMITS.galleries} galleries; there are ${galleries.length}`,
    );
  }
  const pictureCount = galleries.reduce((n, screen) => n + asArray(screen.pictures).length, 0);
  if (pictureCount > LIMITS.pictures) {
    error(
      ['screens'],
      `expected at most ${LIMITS.pictures} pictures in the app; its galleries hold ${pictureCount}`,
    );
  }
  const screenAt = (route) =>
    firstByRoute.has(route) ? screens[firstByRoute.get(route)] : undefined;
  const names = (route) =>
    `expected the route of a screen; no screen has the route ${JSON.stringify(route)}`;

  if (typeof root.startRoute === 'string' && !screenAt(root.startRoute))
    error(['startRoute'], names(root.startRoute));

  /** @type {[path: (string|number)[], assetPath: unknown, isPicture: boolean][]} */
  const assets = [];
  screens.forEach((screen, i) => {
    for (const [key, tile] of Object.entries(asObject(screen.tiles))) {
      const at = ['screens', i, 'tiles', key];
      if (asObject(tile).kind === 'nativeAdCard') {
        if (!CARD_KEY.test(key))
          error(
            at,
            `expected a card key of the form nativeadcard_<10 digits>_<10 hex digits>; got ${shownValue(key)}`,
          );
      } else if (screen.kind === 'gallery') {
        if (asObject(screenAt(key)).kind !== 'dashboard') {
          error(
            at,
            `expected the route of the dashboard that shows this tile; ${JSON.stringify(key)} is not a dashboard's route`,
          );
        }
        assets.push([[...at, 'coverImage'], asObject(tile).coverImage, false]);
        const tileTitle = asObject(tile).title;
        if (
          typeof tileTitle === 'string' &&
          typeof screen.title === 'string' &&
          tileTitle !== screen.title
        ) {
          warn(
            [...at, 'title'],
            `the dashboard tile says ${shownValue(tileTitle)} but its gallery's screen (${jsonPath(['screens', i, 'title'])}) says ${shownValue(screen.title)}; give both the same title to rename the gallery`,
          );
        }
      }
    }
    if (screen.kind === 'gallery') {
      asArray(screen.pictures).forEach((picture, j) => {
        const image = asObject(picture).image;
        assets.push([['screens', i, 'pictures', j, 'image'], image, true]);
        const match = typeof image === 'string' ? PICTURE_FILE.exec(image) : null;
        if (typeof image === 'string' && (!match || `/${match[1]}` !== screen.route)) {
          error(
            ['screens', i, 'pictures', j, 'image'],
            `expected a file in downloaded_assets${screen.route}/ (the gallery's route) ending in ${PICTURE_EXTENSIONS.map((e) => `.${e}`).join(', ')}; got ${shownValue(image)}`,
          );
        }
      });
    }
    if (screen.kind === 'dashboard') {
      asArray(screen.items).forEach((item, j) => {
        const { route, tileKey } = asObject(item);
        const target = screenAt(route);
        if (typeof route !== 'string') return;
        if (!target) error(['screens', i, 'items', j, 'route'], names(route));
        else if (!Object.hasOwn(asObject(target.tiles), tileKey)) {
          error(
            ['screens', i, 'items', j, 'tileKey'],
            `expected the key of a tile of ${route}; it has no tile ${JSON.stringify(tileKey)}`,
          );
        }
      });
    }
  });

  const drawer = asObject(root.drawer);
  asArray(drawer.entries).forEach((entry, j) => {
    const { route } = asObject(entry);
    if (typeof route === 'string' && !screenAt(route))
      error(['drawer', 'entries', j, 'route'], names(route));
  });
  if ('headerImage' in drawer) assets.push([['drawer', 'headerImage'], drawer.headerImage, false]);
  if ('icon' in root) assets.push([['icon'], root.icon, false]);

  const synthetic = root.syntheticPictures === true;
  /** Derived files are named after the asset path without its extension: one file per name. */
  const byStem = new Map();
  for (const [at, assetPath, isPicture] of assets) {
    if (typeof assetPath !== 'string') continue;
    const problem = assetPathProblem(assetPath);
    if (problem) {
      error(at, `${problem}: ${shownValue(assetPath)}`);
      continue;
    }
    const stem = assetPath.replace(/\.[^./]+$/, '');
    const sameStem = byStem.get(stem);
    if (sameStem === undefined) byStem.set(stem, assetPath);
    else if (sameStem !== assetPath) {
      error(
        at,
        `expected a file name no other picture has without its extension (its thumbnails are named after it); ${shownValue(assetPath)} and ${shownValue(sameStem)} are both ${shownValue(stem)}`,
      );
    }
    // The demo's pictures are drawn by the build, so there is no file to look at yet.
    if (!assetInfo || (synthetic && at[0] !== 'icon')) continue;
    const info = assetInfo(assetPath);
    if (info.kind === 'missing')
      error(at, `expected a picture file in the app folder; there is no ${assetPath}`);
    else if (info.kind === 'outside')
      error(
        at,
        `expected a file inside the app folder; ${assetPath} is a link to ${info.target}, outside it`,
      );
    else if (info.kind === 'tooLarge')
      error(
        at,
        `expected a picture of at most ${LIMITS.pictureBytes / 1024 / 1024} MB; ${assetPath} has ${(info.bytes / 1024 / 1024).toFixed(1)} MB`,
      );
    else if (info.kind === 'undecodable')
      error(
        at,
        `expected a JPEG, PNG or WebP picture; ${assetPath} cannot be decoded (${info.reason})`,
      );
    else if (isPicture) {
      const short = Math.min(info.width, info.height);
      const long = Math.max(info.width, info.height);
      if (short < MIN_WALLPAPER_SIZE.short || long < MIN_WALLPAPER_SIZE.long) {
        warn(
          at,
          `expected at least ${MIN_WALLPAPER_SIZE.short}×${MIN_WALLPAPER_SIZE.long} pixels for a phone wallpaper; ${assetPath} is ${info.width}×${info.height}`,
        );
      }
    }
  }

  return { data: errors.length === 0 && parsed.success ? parsed.data : null, errors, warnings };
}

/** One line per issue: `app.json: screens[2].route: expected …`. */
export function formatIssues(issues) {
  return issues.map((issue) => `${issue.file}: ${issue.path}: ${issue.message}`).join('\n');
}
