// Makes the phone app's launcher icons and splash screens from the app's artwork with
// @capacitor/assets: the app folder's `icon` (else the runtime's public/favicon.svg), the same
// artwork the web icons are drawn from, on the page colour of its palette (the app folder's
// app.json).
// Writes into the committed android/ and ios/ projects; run by `npm run cap:assets`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { appFolderFromEnv, cssHex, readAppFolderSync } from '../app-folder/loadAppFolder.mjs';
import { webAppIdentityOf } from '../webAppIdentity.mjs';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const sourceDir = path.join(rootDir, 'dist-native-assets');

const app = readAppFolderSync(appFolderFromEnv());
// The page colour of the app's palette.
const colour = cssHex(app.data.theme.palette.background);
const { iconSource } = webAppIdentityOf(app);
rmSync(sourceDir, { recursive: true, force: true });
mkdirSync(sourceDir, { recursive: true });
// A vector source is drawn large; a picture is fitted into the square whole, never cut.
await sharp(iconSource, { density: 1200 })
  .resize(1024, 1024, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
  .png()
  .toFile(path.join(sourceDir, 'logo.png'));

const cli = path.join(rootDir, 'node_modules/@capacitor/assets/bin/capacitor-assets');
const result = spawnSync(
  process.execPath,
  [
    cli,
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    path.relative(rootDir, sourceDir),
    '--iconBackgroundColor',
    colour,
    '--iconBackgroundColorDark',
    colour,
    '--splashBackgroundColor',
    colour,
    '--splashBackgroundColorDark',
    colour,
  ],
  { cwd: rootDir, stdio: ['ignore', 'ignore', 'inherit'] },
);
if (result.status !== 0) process.exit(result.status ?? 1);
console.log(
  `Icons and splash screens written from ${iconSource.startsWith(rootDir) ? path.relative(rootDir, iconSource) : iconSource} on ${colour}`,
);
