import { readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The stores' limit on an app's base download; the phone's web folder is most of it. */
export const PHONE_WEB_FOLDER_LIMIT_BYTES = 150 * 1000 * 1000;

/** The bytes of every file below `dir`. */
export function folderBytes(dir: string): number {
  let total = 0;
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const stats = statSync(join(dir, name));
    if (stats.isFile()) total += stats.size;
  }
  return total;
}

/** The warning for a web folder of `bytes`, or null when it fits in a phone app. */
export function webFolderWarning(
  folder: string,
  bytes: number,
  maxPictureSide: number | undefined,
): string | null {
  if (bytes <= PHONE_WEB_FOLDER_LIMIT_BYTES) return null;
  const mb = (n: number) => `${Math.round(n / 1e6)} MB`;
  const remedy = maxPictureSide
    ? `a smaller "maxPictureSide" than ${maxPictureSide} in app.json, or fewer pictures,`
    : `"maxPictureSide" in app.json (for example 2560, which scales larger pictures down),`;
  return (
    `warning: the web folder ${folder} holds ${mb(bytes)}, over the ${mb(PHONE_WEB_FOLDER_LIMIT_BYTES)} ` +
    `the app stores accept in a phone app's base download; ${remedy} keeps the phone app within it`
  );
}

/**
 * Tells the maker when the built folder (which the phone app ships as its web folder) is too
 * large for the app stores, and what to set to make it fit.
 */
export function webFolderSize(maxPictureSide: number | undefined): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  return {
    name: 'web-folder-size',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      root = config.root;
    },
    closeBundle: {
      order: 'post',
      handler() {
        const warning = webFolderWarning(
          relative(root, outDir) || '.',
          folderBytes(outDir),
          maxPictureSide,
        );
        if (warning) console.warn(warning);
      },
    },
  };
}
