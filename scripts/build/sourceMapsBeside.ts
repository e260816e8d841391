import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The folder the build's source maps go to: next to the served folder, never inside it. */
export function sourceMapDirOf(outDir: string): string {
  return `${outDir.replace(/[\\/]+$/, '')}-sourcemaps`;
}

function mapsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.map'))
    .map((name) => join(dir, name));
}

/**
 * Moves the build's source maps (the built code names none of them, see `sourcemap: 'hidden'`)
 * out of the served folder into the folder next to it, under the same relative names, from where
 * they are uploaded to crash reporting for symbolication. A phone build copies the served folder
 * only, so the maps stay off the phone too.
 */
export function sourceMapsBeside(): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  let moved = false;
  const moveMaps = () => {
    const target = resolve(root, sourceMapDirOf(outDir));
    if (!moved) rmSync(target, { recursive: true, force: true });
    moved = true;
    for (const map of mapsUnder(outDir)) {
      const destination = join(target, relative(outDir, map));
      mkdirSync(dirname(destination), { recursive: true });
      renameSync(map, destination);
    }
  };
  return {
    name: 'source-maps-beside',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      root = config.root;
    },
    // As soon as the bundle is on disk: a later step that fails (the offline worker's precache,
    // say) must not leave maps in the served folder.
    writeBundle: { order: 'post', sequential: true, handler: moveMaps },
    // And once more at the end, for anything a later step wrote.
    closeBundle: { order: 'post', handler: moveMaps },
  };
}
