// Makes the phone app's launcher icons and splash screens from the app's artwork with
// @capacitor/assets: the app's icon (public/favicon.svg) on the page colour of its palette.
// Writes into the committed android/ and ios/ projects; run by `npm run cap:assets`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const sourceDir = path.join(rootDir, 'dist-native-assets');

/** The palette's page colour, as the generated definition gives it (0xAARRGGBB). */
export function pageColourOf(definitionSource) {
  const match = /\bbackground:\s*0x[0-9a-f]{2}([0-9a-f]{6})\b/i.exec(definitionSource);
  if (!match) throw new Error('No page colour (palette background) in the app definition');
  return `#${match[1].toLowerCase()}`;
}

const colour = pageColourOf(
  readFileSync(path.join(rootDir, 'src/definition/generated/buildAppDefinition.ts'), 'utf8'),
);
rmSync(sourceDir, { recursive: true, force: true });
mkdirSync(sourceDir, { recursive: true });
await sharp(path.join(rootDir, 'public/favicon.svg'), { density: 1200 })
  .resize(1024, 1024)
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
console.log(`Icons and splash screens written from public/favicon.svg on ${colour}`);
