// Writes a complete app folder from a folder of pictures whose subfolders are the galleries:
//   npm run new-app -- <pictures-folder> <app-folder> --title "My Wallpapers"
// The demo app is the template for everything that is not a picture (theme, tiles, screens).
// With --update, adds the pictures and galleries that are new to an app folder made before,
// leaving everything else in it as the maker left it:
//   npm run new-app -- --update <pictures-folder> <app-folder>
import { createHash } from 'node:crypto';
import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PICTURE_EXTENSIONS } from '../src/definition/data/assetPath.mjs';
import {
  APP_FILE,
  assetFile,
  DEFAULT_APP_FOLDER,
  formatIssue,
  loadAppFolder,
  readPictureSources,
  writePictureSources,
} from './app-folder/loadAppFolder.mjs';

const USAGE = [
  'usage: npm run new-app -- <pictures-folder> <app-folder> --title "My Wallpapers"',
  '       npm run new-app -- --update <pictures-folder> <app-folder>',
].join('\n');

/** Thrown for what the maker must fix; the message says what. */
export class NewAppError extends Error {}

export function parseArgs(argv) {
  const positional = [];
  let title = null;
  let update = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--update') {
      update = true;
    } else if (arg === '--title') {
      title = argv[++i] ?? null;
      if (!title) throw new NewAppError(`--title needs a text\n${USAGE}`);
    } else if (arg.startsWith('--title=')) {
      title = arg.slice('--title='.length);
    } else if (arg.startsWith('--')) {
      throw new NewAppError(`unknown option ${arg}\n${USAGE}`);
    } else {
      positional.push(arg);
    }
  }
  if (positional.length !== 2) throw new NewAppError(USAGE);
  if (update && title !== null) {
    throw new NewAppError(`--update keeps the app's title; edit it in app.json\n${USAGE}`);
  }
  const [picturesFolder, appFolder] = positional.map((p) => path.resolve(p));
  return { picturesFolder, appFolder, title: title ?? path.basename(appFolder), update };
}

/**
 * How far into a gallery's joined keywords search still finds a word typed in full: the
 * matcher's settings (src/shell/search/searchScreens.ts: location 0, distance 100, threshold
 * 0.6) accept an exact match that starts at most 0.6 × 100 characters in.
 */
export const SEARCH_REACH = 60;

/**
 * A gallery's search keywords: its own title, then its picture titles, each once and shortest
 * first, as many as start within the search's reach (later ones could never be found, and would
 * only add near misses).
 */
export function searchKeywordsFor(galleryTitle, pictureTitles) {
  const seen = new Set([galleryTitle.toLowerCase()]);
  const titles = [];
  for (const title of pictureTitles) {
    if (seen.has(title.toLowerCase())) continue;
    seen.add(title.toLowerCase());
    titles.push(title);
  }
  titles.sort((a, b) => a.length - b.length);
  const keywords = [galleryTitle];
  let start = galleryTitle.length + 1;
  for (const title of titles) {
    if (start > SEARCH_REACH) break;
    keywords.push(title);
    start += title.length + 1;
  }
  return keywords;
}

const FIRST_FILE_NUMBER = 1_000_000_000_000;

const byName = new Intl.Collator('en', { numeric: true, sensitivity: 'base' }).compare;

function extensionOf(name) {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

function stemOf(name) {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** A stable route for a gallery name, of the form the runtime's routes have. */
function routeFor(prefix, name, taken) {
  for (let salt = 0; ; salt++) {
    const hash = createHash('sha256').update(`${prefix}\0${name}\0${salt}`).digest();
    const digits = String(1_000_000_000 + (hash.readUInt32BE(0) % 9_000_000_000)).padStart(10, '0');
    const route = `/${prefix}_${digits}_${hash.subarray(4, 9).toString('hex')}`;
    if (!taken.has(route)) {
      taken.add(route);
      return route;
    }
  }
}

/**
 * What the pictures folder holds: one gallery per subfolder (in name order), its pictures in
 * name order, its cover (a file named cover.*) if it has one. Other files are left out, each
 * with a note; a subfolder without pictures is an error.
 */
export async function scanPictures(picturesFolder) {
  const notes = [];
  const errors = [];
  let entries;
  try {
    entries = await readdir(picturesFolder, { withFileTypes: true });
  } catch (error) {
    throw new NewAppError(`cannot read the pictures folder ${picturesFolder}: ${error.message}`);
  }
  const galleries = [];
  for (const entry of entries.sort((a, b) => byName(a.name, b.name))) {
    const where = path.join(picturesFolder, entry.name);
    if (entry.name.startsWith('.')) continue;
    if (!entry.isDirectory()) {
      notes.push(`skipped ${where}: only subfolders become galleries`);
      continue;
    }
    const files = (await readdir(where, { withFileTypes: true })).sort((a, b) =>
      byName(a.name, b.name),
    );
    const pictures = [];
    let cover = null;
    for (const file of files) {
      const filePath = path.join(where, file.name);
      if (file.name.startsWith('.')) continue;
      if (!file.isFile() || !PICTURE_EXTENSIONS.includes(extensionOf(file.name))) {
        notes.push(`skipped ${filePath}: not a JPEG, PNG or WebP picture`);
        continue;
      }
      if (stemOf(file.name).toLowerCase() === 'cover') cover = filePath;
      else pictures.push({ title: stemOf(file.name), file: filePath });
    }
    if (pictures.length === 0) {
      errors.push(`the gallery ${JSON.stringify(entry.name)} (${where}) has no pictures`);
      continue;
    }
    galleries.push({ title: entry.name, pictures, cover });
  }
  if (galleries.length === 0 && errors.length === 0) {
    errors.push(
      `${picturesFolder} has no subfolders of pictures; each subfolder becomes a gallery`,
    );
  }
  return { galleries, notes, errors };
}

/** A picture's place in the app folder: in its gallery's folder, numbered. */
function placer(firstNumber) {
  let fileNumber = firstNumber;
  const copies = [];
  const place = (route, file) => {
    const assetPath = `downloaded_assets${route}/file_${fileNumber++}.${extensionOf(file).replace('jpeg', 'jpg')}`;
    copies.push({ from: file, assetPath });
    return assetPath;
  };
  return { place, copies };
}

/** A gallery screen for a scanned gallery, styled as `template`, with its tile on the dashboard. */
function galleryScreen(template, gallery, route, dashboardRoute, place) {
  const pictures = gallery.pictures.map((p) => ({
    title: p.title,
    image: place(route, p.file),
    description: '',
  }));
  const coverImage = gallery.cover ? place(route, gallery.cover) : pictures[0].image;
  return {
    ...template.gallery,
    route,
    title: gallery.title,
    searchKeywords: searchKeywordsFor(
      gallery.title,
      pictures.map((p) => p.title),
    ),
    pictures,
    tiles: { [dashboardRoute]: { ...template.tile, coverImage, title: gallery.title } },
  };
}

/** The app.json of the scanned galleries, with the demo's theme, tiles and settings. */
export function makeAppJson(template, galleries, title) {
  const taken = new Set(['/about']);
  const dashboardRoute = routeFor('dashboard', title, taken);
  const cardKey = routeFor('nativeadcard', title, taken).slice(1);
  const templateDashboard = template.screens.find((s) => s.kind === 'dashboard');
  const templateGallery = template.screens.find((s) => s.kind === 'gallery');
  const templateTile = Object.values(templateGallery.tiles)[0];
  const templateCard = Object.values(templateDashboard.tiles)[0];
  const about = template.screens.find((s) => s.kind === 'about');

  const { place, copies } = placer(FIRST_FILE_NUMBER);

  const screens = galleries.map((gallery) =>
    galleryScreen(
      { gallery: templateGallery, tile: templateTile },
      gallery,
      routeFor('photogallery', gallery.title, taken),
      dashboardRoute,
      place,
    ),
  );
  const links = screens.map((s) => ({ route: s.route, tileKey: dashboardRoute }));
  // The native ad card sits under the first four gallery tiles, as in the demo.
  links.splice(Math.min(4, links.length), 0, { route: dashboardRoute, tileKey: cardKey });

  const app = {
    title,
    appVersion: '1.0.0',
    versionCode: 1,
    builderVersion: template.builderVersion,
    theme: template.theme,
    startRoute: dashboardRoute,
    screens: [
      ...screens,
      {
        ...templateDashboard,
        route: dashboardRoute,
        items: links,
        tiles: { [cardKey]: templateCard },
      },
      about,
    ],
    drawer: {
      ...template.drawer,
      entries: screens.map((s) => ({ route: s.route, flagA: true, flagB: false })),
      headerImage: Object.values(screens[0].tiles)[0].coverImage,
    },
    // Unit ids are build settings; the committed sample settings are the ad network's test units.
    adUnits: template.adUnits,
    interstitialDelayMs: template.interstitialDelayMs,
    previewMode: false,
    launchNotice: null,
    analyticsUserId: null,
    ratePrompt: template.ratePrompt,
  };
  return { app, copies };
}

/**
 * Copies the placed pictures into the app folder and notes, beside app.json, the name each had
 * in the pictures folder: the copies are renamed, and the build's messages name the original.
 */
async function copyPictures(copies, picturesFolder, appFolder) {
  const sources = await readPictureSources(appFolder);
  for (const { from, assetPath } of copies) {
    const to = path.join(appFolder, ...assetPath.split('/'));
    await mkdir(path.dirname(to), { recursive: true });
    await copyFile(from, to);
    sources.set(assetPath, path.relative(picturesFolder, from).split(path.sep).join('/'));
  }
  if (copies.length > 0) await writePictureSources(appFolder, sources);
}

async function isEmptyOrMissing(folder) {
  try {
    return (await readdir(folder)).length === 0;
  } catch (error) {
    if (error.code === 'ENOENT') return true;
    throw error;
  }
}

export async function newApp({ picturesFolder, appFolder, title }, log = console.log) {
  if (!(await isEmptyOrMissing(appFolder))) {
    throw new NewAppError(`${appFolder} is not empty; name a new folder for the app`);
  }
  const { galleries, notes, errors } = await scanPictures(picturesFolder);
  for (const note of notes) log(`note: ${note}`);
  if (errors.length > 0) throw new NewAppError(errors.map((e) => `error: ${e}`).join('\n'));

  const template = JSON.parse(await readFile(path.join(DEFAULT_APP_FOLDER, APP_FILE), 'utf8'));
  const { app, copies } = makeAppJson(template, galleries, title);
  await mkdir(appFolder, { recursive: true });
  await copyPictures(copies, picturesFolder, appFolder);
  await writeFile(path.join(appFolder, APP_FILE), `${JSON.stringify(app, null, 2)}\n`);

  // The new folder gets the same check as any build would give it.
  const { warnings } = await loadAppFolder(appFolder);
  for (const w of warnings) log(`warning: ${formatIssue(w)}`);
  const pictureCount = galleries.reduce((n, g) => n + g.pictures.length, 0);
  log(
    `wrote ${path.relative(process.cwd(), appFolder) || appFolder}: ${galleries.length} galleries, ${pictureCount} pictures`,
  );
  return app;
}

const hashOf = (bytes) => createHash('sha256').update(bytes).digest('hex');

/** The keywords an earlier new-app wrote: "photo", "gallery", then every picture title twice. */
function earlierKeywords(pictures) {
  return ['photo', 'gallery', ...pictures.flatMap((p) => [p.title, p.title])];
}

const sameList = (a, b) => a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * Adds to an app folder made by new-app what the pictures folder holds and it does not: pictures
 * whose bytes its gallery does not have yet (at the end of the gallery, titled by file name) and
 * galleries for new subfolders (after the other galleries: screen, dashboard tile, drawer line,
 * styled as the app's first gallery). A subfolder is its gallery when the gallery has the
 * subfolder's name or the route new-app made from it, so a gallery renamed by hand keeps its
 * pictures. Nothing else in app.json changes; keywords are rewritten only where they are still
 * the ones new-app wrote.
 */
export async function updateApp({ picturesFolder, appFolder }, log = console.log) {
  const file = path.join(appFolder, APP_FILE);
  // Only a sound folder is updated, so that what is added is checked against what is there.
  await loadAppFolder(appFolder);
  const app = JSON.parse(await readFile(file, 'utf8'));
  if (app.syntheticPictures === true) {
    throw new NewAppError(`${appFolder} draws its pictures at build time; it has none to add to`);
  }
  const { galleries, notes, errors } = await scanPictures(picturesFolder);
  for (const note of notes) log(`note: ${note}`);
  if (errors.length > 0) throw new NewAppError(errors.map((e) => `error: ${e}`).join('\n'));

  const screens = app.screens;
  const galleryScreens = screens.filter((screen) => screen.kind === 'gallery');
  const dashboard =
    screens.find((screen) => screen.route === app.startRoute && screen.kind === 'dashboard') ??
    screens.find((screen) => screen.kind === 'dashboard');
  if (!dashboard) throw new NewAppError(`${file} has no dashboard to put new galleries on`);
  const taken = new Set(screens.map((screen) => screen.route));
  const numbers = JSON.stringify(app).match(/file_\d{13}\./g) ?? [];
  const { place, copies } = placer(
    Math.max(FIRST_FILE_NUMBER - 1, ...numbers.map((n) => Number(n.slice(5, -1)))) + 1,
  );
  const template = {
    gallery: galleryScreens[0],
    tile: galleryScreens[0] && Object.values(galleryScreens[0].tiles)[0],
  };
  if (!template.gallery || !template.tile) {
    throw new NewAppError(`${file} has no gallery with a tile to style new galleries after`);
  }

  let newPictures = 0;
  const added = [];
  for (const gallery of galleries) {
    const madeRoute = routeFor('photogallery', gallery.title, new Set());
    const screen =
      galleryScreens.find((s) => s.route === madeRoute) ??
      galleryScreens.find((s) => s.title === gallery.title);
    if (!screen) {
      const created = galleryScreen(
        template,
        gallery,
        routeFor('photogallery', gallery.title, taken),
        dashboard.route,
        place,
      );
      added.push(created);
      newPictures += created.pictures.length;
      continue;
    }
    const have = new Set(
      await Promise.all(
        screen.pictures.map(async (p) => hashOf(await readFile(assetFile(appFolder, p.image)))),
      ),
    );
    const fresh = [];
    for (const picture of gallery.pictures) {
      const hash = hashOf(await readFile(picture.file));
      if (have.has(hash)) continue;
      have.add(hash);
      fresh.push({
        title: picture.title,
        image: place(screen.route, picture.file),
        description: '',
      });
    }
    if (fresh.length === 0) continue;
    const generated = [
      searchKeywordsFor(
        screen.title,
        screen.pictures.map((p) => p.title),
      ),
      earlierKeywords(screen.pictures),
    ];
    const wasGenerated = generated.some((keywords) => sameList(keywords, screen.searchKeywords));
    screen.pictures.push(...fresh);
    newPictures += fresh.length;
    if (wasGenerated) {
      screen.searchKeywords = searchKeywordsFor(
        screen.title,
        screen.pictures.map((p) => p.title),
      );
    } else {
      log(`note: kept the search keywords of ${JSON.stringify(screen.title)}, edited by hand`);
    }
  }

  if (added.length > 0) {
    const lastGallery = screens.findLastIndex((screen) => screen.kind === 'gallery');
    screens.splice(lastGallery + 1, 0, ...added);
    const routes = new Set(galleryScreens.map((screen) => screen.route));
    const lastItem = dashboard.items.findLastIndex((item) => routes.has(item.route));
    dashboard.items.splice(
      lastItem + 1,
      0,
      ...added.map((screen) => ({ route: screen.route, tileKey: dashboard.route })),
    );
    const lastEntry = app.drawer.entries.findLastIndex((entry) => routes.has(entry.route));
    app.drawer.entries.splice(
      lastEntry + 1,
      0,
      ...added.map((screen) => ({ route: screen.route, flagA: true, flagB: false })),
    );
  }

  await copyPictures(copies, picturesFolder, appFolder);
  if (copies.length > 0) await writeFile(file, `${JSON.stringify(app, null, 2)}\n`);

  const { warnings } = await loadAppFolder(appFolder);
  for (const w of warnings) log(`warning: ${formatIssue(w)}`);
  log(
    `updated ${path.relative(process.cwd(), appFolder) || appFolder}: ${added.length} new galleries, ${newPictures} new pictures`,
  );
  return app;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const args = parseArgs(process.argv.slice(2));
    await (args.update ? updateApp(args) : newApp(args));
    console.log(
      `next: APP=${path.relative(process.cwd(), args.appFolder) || args.appFolder} npm start`,
    );
  } catch (error) {
    console.error(
      error instanceof NewAppError || error?.name === 'AppFolderError' ? error.message : error,
    );
    process.exitCode = 1;
  }
}
