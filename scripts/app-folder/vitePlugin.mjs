// Makes an app folder's checked definition data importable as `virtual:app-data`.

const ID = 'virtual:app-data';
const RESOLVED = `\0${ID}`;

/** @param {{ file: string, data: unknown }} app what `loadAppFolder` resolved to */
export function appFolderPlugin(app) {
  return {
    name: 'app-folder',
    buildStart() {
      this.addWatchFile(app.file);
    },
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(app.data)};` : null),
    handleHotUpdate({ file, server }) {
      // The folder is read once per config load; restarting reads it afresh and checks it again.
      if (file === app.file) server.restart();
    },
  };
}
