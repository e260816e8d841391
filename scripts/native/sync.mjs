// Syncs the web build (dist/) into the committed Android and iOS projects with the Capacitor
// CLI, after moving the source maps out of it and writing the app's identity files from its
// build settings. Run through `npm run cap:sync`, which builds the web first; the CLI needs
// Node 22, which npm's scripts find in node_modules/.bin.
//
//   node scripts/native/sync.mjs [android|ios]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readNativeIdentity } from './identity.ts';
import { identityFiles } from './identityFiles.ts';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const webDir = path.join(rootDir, 'dist');
const mapsDir = path.join(rootDir, 'dist-sourcemaps');

function filesBelow(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesBelow(full) : [full];
  });
}

/**
 * The build already puts its maps beside dist/ (dist-sourcemaps/, same relative paths, for the
 * crash service's upload); any map still in dist/ (a build made some other way) joins them
 * there rather than reaching the phone.
 */
function moveSourceMapsOut() {
  let moved = 0;
  for (const file of filesBelow(webDir)) {
    if (!file.endsWith('.map')) continue;
    const target = path.join(mapsDir, path.relative(webDir, file));
    mkdirSync(path.dirname(target), { recursive: true });
    renameSync(file, target);
    moved++;
  }
  return moved;
}

const platforms = process.argv.slice(2);
for (const platform of platforms) {
  if (platform !== 'android' && platform !== 'ios') throw new Error(`Unknown platform ${platform}`);
}
if (!existsSync(path.join(webDir, 'index.html'))) {
  throw new Error('dist/index.html is missing: build the web app first (npm run cap:build)');
}

const moved = moveSourceMapsOut();
const identity = readNativeIdentity(rootDir);
for (const file of identityFiles(identity)) {
  const target = path.join(rootDir, file.path);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, file.content);
}

const cap = path.join(rootDir, 'node_modules/@capacitor/cli/bin/capacitor');
const result = spawnSync(process.execPath, [cap, 'sync', ...platforms], {
  cwd: rootDir,
  stdio: 'inherit',
  // The CLI asks to send usage figures when it runs for the first time; a build never answers.
  env: { ...process.env, CI: process.env.CI ?? '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

for (const folder of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
  const dir = path.join(rootDir, folder);
  if (!existsSync(dir)) continue;
  const maps = filesBelow(dir).filter((file) => file.endsWith('.map'));
  if (maps.length > 0) throw new Error(`Source maps reached the phone's web folder: ${maps[0]}`);
}
console.log(
  `No source map in the phone's web folders (${moved} more moved from dist/ to dist-sourcemaps/)`,
);
