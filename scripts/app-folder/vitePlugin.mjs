// Makes an app folder's checked definition data importable as `virtual:app-data`.
//
// In the browser build the start script carries what the first screens need, not every picture
// of every gallery: each gallery's picture list is a module of its own
// (`virtual:app-data/pictures/<screen index>`), loaded with its page, and the gallery's entry in
// `virtual:app-data` keeps only `pictureCount`; the screens' search keywords (which name the
// pictures) are one module loaded with the search (`virtual:app-data/keywords`).
// `virtual:app-data/later` holds the loaders of both. Everywhere else (the dev server, tests,
// pages drawn at build time) the data is whole.

const ID = 'virtual:app-data';
const LATER = `${ID}/later`;
const KEYWORDS = `${ID}/keywords`;
const PICTURES_OF = `${ID}/pictures/`;

/** JSON text as a module: a string literal parses faster than the same data as object code. */
const jsonModule = (value) =>
  `export default JSON.parse(${JSON.stringify(JSON.stringify(value))});`;

/**
 * The data the start script carries: each gallery's pictures left out, their count kept, and
 * no screen's search keywords.
 */
export function startData(data) {
  return {
    ...data,
    screens: data.screens.map((screen) => {
      const rest = { ...screen };
      delete rest.searchKeywords;
      if (screen.kind !== 'gallery') return rest;
      delete rest.pictures;
      return { ...rest, pictureCount: screen.pictures.length };
    }),
  };
}

/** The loaders: per screen index a gallery's pictures (null for others), and the keywords. */
export function laterModule(data, split) {
  if (!split) return 'export const pictures = []; export const keywords = null;';
  const loaders = data.screens.map((screen, i) =>
    screen.kind === 'gallery'
      ? `() => import(${JSON.stringify(`${PICTURES_OF}${i}`)}).then((m) => m.default)`
      : 'null',
  );
  return (
    `export const pictures = [${loaders.join(', ')}];\n` +
    `export const keywords = () => import(${JSON.stringify(KEYWORDS)}).then((m) => m.default);`
  );
}

/** The largest file the offline cache takes in when the worker installs (its default). */
export const PRECACHE_FILE_LIMIT = 2 * 1024 * 1024;

const megabytes = (bytes) => `${(bytes / 1048576).toFixed(2)} MB`;

/**
 * What to tell the maker about a data file over the offline cache's limit, or null when it fits:
 * the gallery it belongs to, and what to do about it.
 */
export function oversizeMessage(data, moduleName, bytes, limit = PRECACHE_FILE_LIMIT) {
  if (bytes <= limit) return null;
  if (moduleName === KEYWORDS) {
    return (
      `The search keywords of all screens take ${megabytes(bytes)}, over the ${megabytes(limit)} ` +
      `a file may have to be kept for offline use when the app is installed: give the screens ` +
      `fewer or shorter searchKeywords in app.json.`
    );
  }
  const screen = data.screens[Number(moduleName.slice(PICTURES_OF.length))];
  const count = screen.pictures.length;
  const fits = Math.max(1, Math.floor((count * limit) / bytes));
  return (
    `Gallery "${screen.title}" (${screen.route}): its list of ${count} pictures takes ` +
    `${megabytes(bytes)}, over the ${megabytes(limit)} a file may have to be kept for offline use ` +
    `when the app is installed, so it is fetched when the gallery is first opened instead. To ` +
    `have it offline from the start, split the gallery into galleries of at most about ${fits} ` +
    `pictures, or shorten the pictures' titles and descriptions.`
  );
}

/** @param {{ file: string, data: unknown }} app what `loadAppFolder` resolved to */
export function appFolderPlugin(app) {
  let split = false;
  return {
    name: 'app-folder',
    configResolved(config) {
      split = config.command === 'build' && !config.build.ssr;
    },
    buildStart() {
      this.addWatchFile(app.file);
    },
    resolveId: (id) => (id === ID || id.startsWith(`${ID}/`) ? `\0${id}` : null),
    load(id) {
      if (!id.startsWith('\0')) return null;
      const name = id.slice(1);
      if (name === ID) return jsonModule(split ? startData(app.data) : app.data);
      if (name === LATER) return laterModule(app.data, split);
      if (name === KEYWORDS) return jsonModule(app.data.screens.map((s) => s.searchKeywords));
      if (name.startsWith(PICTURES_OF)) {
        const screen = app.data.screens[Number(name.slice(PICTURES_OF.length))];
        if (screen?.kind !== 'gallery') throw new Error(`No gallery screen for ${name}`);
        return jsonModule(screen.pictures);
      }
      return null;
    },
    generateBundle(_options, bundle) {
      if (!split) return;
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const name = output.facadeModuleId?.startsWith('\0') ? output.facadeModuleId.slice(1) : '';
        if (name !== KEYWORDS && !name.startsWith(PICTURES_OF)) continue;
        const message = oversizeMessage(app.data, name, Buffer.byteLength(output.code));
        if (message) this.warn(message);
      }
    },
    handleHotUpdate({ file, server }) {
      // The folder is read once per config load; restarting reads it afresh and checks it again.
      if (file === app.file) server.restart();
    },
  };
}
