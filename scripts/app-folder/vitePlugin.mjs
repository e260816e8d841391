// Makes an app folder's checked definition data importable as `virtual:app-data`.
//
// In the browser build the start script carries what the first screens need, not every picture
// of every gallery: each gallery's picture list is a module of its own, in parts of at most
// `PART_PICTURES` pictures and about `PART_BYTES` (`virtual:app-data/pictures/<screen>/<part>`), loaded with its
// page, and the gallery's entry in `virtual:app-data` keeps only `pictureCount`; the screens'
// search keywords (which name the pictures) load with the search, in parts of about
// `PART_BYTES` (`virtual:app-data/keywords/<part>`). `virtual:app-data/later` holds the loaders.
// No part grows past what the offline cache takes in, however large the gallery. Everywhere
// else (the dev server, tests, pages drawn at build time) the data is whole.

const ID = 'virtual:app-data';
const LATER = `${ID}/later`;
const KEYWORDS_OF = `${ID}/keywords/`;
const PICTURES_OF = `${ID}/pictures/`;

/** Pictures per part of a gallery's list: about 260 KB of JSON with ordinary titles. */
export const PART_PICTURES = 2000;
/** Data text per part, and keywords per slice of one screen's list. */
const PART_BYTES = 512 * 1024;
const KEYWORD_SLICE = 10000;

/** A gallery's list in parts of at most `PART_PICTURES` pictures and about `PART_BYTES`. */
export function pictureParts(screen) {
  const parts = [];
  let current = [];
  let size = 0;
  for (const picture of screen.pictures) {
    const bytes = JSON.stringify(picture).length;
    if (current.length > 0 && (current.length >= PART_PICTURES || size + bytes > PART_BYTES)) {
      parts.push(current);
      current = [];
      size = 0;
    }
    current.push(picture);
    size += bytes;
  }
  parts.push(current);
  return parts;
}

/** The keyword table in parts: each a list of `[screen index, keywords]`, in screen order. */
export function keywordParts(data) {
  const parts = [];
  let current = [];
  let size = 0;
  data.screens.forEach((screen, i) => {
    const words = screen.searchKeywords;
    for (let from = 0; from === 0 || from < words.length; from += KEYWORD_SLICE) {
      const slice = words.slice(from, from + KEYWORD_SLICE);
      const bytes = JSON.stringify(slice).length;
      if (current.length > 0 && size + bytes > PART_BYTES) {
        parts.push(current);
        current = [];
        size = 0;
      }
      current.push([i, slice]);
      size += bytes;
    }
  });
  if (current.length > 0) parts.push(current);
  return parts;
}

const importAll = (names) =>
  `Promise.all([${names.map((n) => `import(${JSON.stringify(n)})`).join(', ')}])`;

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
      ? `() => ${importAll(pictureParts(screen).map((_, p) => `${PICTURES_OF}${i}/${p}`))}` +
        '.then((parts) => parts.flatMap((m) => m.default))'
      : 'null',
  );
  const keywordNames = keywordParts(data).map((_, p) => `${KEYWORDS_OF}${p}`);
  return (
    `export const pictures = [${loaders.join(', ')}];\n` +
    `export const keywords = () => ${importAll(keywordNames)}.then((parts) => {\n` +
    `  const table = Array.from({ length: ${data.screens.length} }, () => []);\n` +
    `  for (const part of parts) for (const [i, words] of part.default) table[i] = table[i].concat(words);\n` +
    `  return table;\n` +
    `});`
  );
}

/** The largest file the offline cache takes in when the worker installs (its default). */
export const PRECACHE_FILE_LIMIT = 2 * 1024 * 1024;

const megabytes = (bytes) => `${(bytes / 1048576).toFixed(2)} MB`;

/**
 * What to tell the maker about a data file over the offline cache's limit, or null when it fits:
 * the gallery it belongs to, and what to do about it. Parts are cut far below the limit, so only
 * a picture (or keyword) whose text alone takes megabytes gets here.
 */
export function oversizeMessage(data, moduleName, bytes, limit = PRECACHE_FILE_LIMIT) {
  if (bytes <= limit) return null;
  if (moduleName.startsWith(KEYWORDS_OF)) {
    return (
      `A part of the search keywords takes ${megabytes(bytes)}, over the ${megabytes(limit)} a ` +
      `file may have for the offline cache: shorten the longest searchKeywords in app.json.`
    );
  }
  const screen = data.screens[Number(moduleName.slice(PICTURES_OF.length).split('/')[0])];
  return (
    `Gallery "${screen.title}" (${screen.route}): a part of its picture list takes ` +
    `${megabytes(bytes)}, over the ${megabytes(limit)} a file may have for the offline cache: ` +
    `shorten the longest titles and descriptions of its pictures in app.json.`
  );
}

/**
 * @param {{ file: string, data: import('../../src/definition/data/validateDefinition.mjs').AppData }} app
 *   what `loadAppFolder` resolved to
 */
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
      if (name.startsWith(KEYWORDS_OF)) {
        const part = keywordParts(app.data)[Number(name.slice(KEYWORDS_OF.length))];
        if (!part) throw new Error(`No keywords for ${name}`);
        return jsonModule(part);
      }
      if (name.startsWith(PICTURES_OF)) {
        const [i, p] = name.slice(PICTURES_OF.length).split('/').map(Number);
        const screen = app.data.screens[i];
        if (screen?.kind !== 'gallery') throw new Error(`No gallery screen for ${name}`);
        const part = pictureParts(screen)[p];
        if (!part) throw new Error(`No pictures for ${name}`);
        return jsonModule(part);
      }
      return null;
    },
    generateBundle(_options, bundle) {
      if (!split) return;
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const name = output.facadeModuleId?.startsWith('\0') ? output.facadeModuleId.slice(1) : '';
        if (!name.startsWith(KEYWORDS_OF) && !name.startsWith(PICTURES_OF)) continue;
        const message = oversizeMessage(app.data, name, Buffer.byteLength(output.code));
        // Said here, naming the gallery, before the offline cache refuses a file by its hash.
        if (message) this.error(message);
      }
    },
    handleHotUpdate({ file, server }) {
      // The folder is read once per config load; restarting reads it afresh and checks it again.
      if (file === app.file) server.restart();
    },
  };
}
