// Makes an app folder's checked definition data importable as `virtual:app-data`.
//
// In the browser build the start script carries what the first screens need, not every picture
// of every gallery: each gallery's picture list is a module of its own
// (`virtual:app-data/pictures/<screen index>`), loaded with its page through the loaders that
// `virtual:app-data/pictures` lists, and the gallery's entry in `virtual:app-data` keeps only
// `pictureCount`. Everywhere else (the dev server, tests, pages drawn at build time) the data is
// whole.

const ID = 'virtual:app-data';
const PICTURES = `${ID}/pictures`;
const PICTURES_OF = `${PICTURES}/`;

/** JSON text as a module: a string literal parses faster than the same data as object code. */
const jsonModule = (value) =>
  `export default JSON.parse(${JSON.stringify(JSON.stringify(value))});`;

/** The data the start script carries: each gallery's pictures left out, their count kept. */
export function startData(data) {
  return {
    ...data,
    screens: data.screens.map((screen) => {
      if (screen.kind !== 'gallery') return screen;
      const { pictures, ...rest } = screen;
      return { ...rest, pictureCount: pictures.length };
    }),
  };
}

/** The loaders module: per screen index, a dynamic import of its pictures (null for others). */
export function picturesIndexModule(data, split) {
  if (!split) return 'export default [];';
  const loaders = data.screens.map((screen, i) =>
    screen.kind === 'gallery'
      ? `() => import(${JSON.stringify(`${PICTURES_OF}${i}`)}).then((m) => m.default)`
      : 'null',
  );
  return `export default [${loaders.join(', ')}];`;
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
      if (name === PICTURES) return picturesIndexModule(app.data, split);
      if (name.startsWith(PICTURES_OF)) {
        const screen = app.data.screens[Number(name.slice(PICTURES_OF.length))];
        if (screen?.kind !== 'gallery') throw new Error(`No gallery screen for ${name}`);
        return jsonModule(screen.pictures);
      }
      return null;
    },
    handleHotUpdate({ file, server }) {
      // The folder is read once per config load; restarting reads it afresh and checks it again.
      if (file === app.file) server.restart();
    },
  };
}
