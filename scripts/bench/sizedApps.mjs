// App folders of a chosen size, made the way `new-app` makes them, for the benchmark and the
// browser tests: a few galleries of very different lengths, or many galleries. Pictures repeat a
// small pool of files (one copy per gallery), so a 5,000-picture gallery costs a dozen thumbnails.
import { mkdir, readFile, writeFile, copyFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { APP_FILE, DEFAULT_APP_FOLDER } from '../app-folder/loadAppFolder.mjs';
import { makeAppJson } from '../new-app.mjs';

/** Distinct picture files behind every gallery. */
const POOL = 12;

/** Writes the pool: phone-sized JPEGs, each its own colour with a band, a few KB apiece. */
async function writePool(dir) {
  await mkdir(dir, { recursive: true });
  return Promise.all(
    Array.from({ length: POOL }, async (_, i) => {
      const file = path.join(dir, `pool-${i}.jpg`);
      const hue = Math.round((360 * i) / POOL);
      const band = await sharp({
        create: { width: 720, height: 320, channels: 3, background: `hsl(${hue}, 40%, 25%)` },
      })
        .png()
        .toBuffer();
      await sharp({
        create: { width: 720, height: 1280, channels: 3, background: `hsl(${hue}, 60%, 55%)` },
      })
        .composite([{ input: band, left: 0, top: 480 }])
        .jpeg({ quality: 70 })
        .toFile(file);
      return file;
    }),
  );
}

/**
 * Writes an app folder whose galleries hold `sizes[i]` pictures each (titled "Picture 0", …),
 * and resolves to the folder and, per gallery, its route, title and picture count.
 *
 * @param {string} work a scratch folder: the pool and the app folder go below it
 * @param {{ sizes?: number[], titles?: string[], appTitle?: string }} [options]
 */
export async function writeSizedApp(work, options = {}) {
  const sizes = options.sizes ?? [15, 600, 5000];
  const titles = options.titles ?? sizes.map((n, i) => `Gallery ${i + 1} (${n})`);
  const pool = await writePool(path.join(work, 'pool'));
  const template = JSON.parse(await readFile(path.join(DEFAULT_APP_FOLDER, APP_FILE), 'utf8'));
  const galleries = sizes.map((count, g) => ({
    title: titles[g],
    // new-app gives every picture a file of its own; here the first pool's worth are files and
    // the rest repeat them.
    pictures: Array.from({ length: count }, (_, i) => ({
      title: `Picture ${i}`,
      file: pool[i % POOL],
    })),
    cover: null,
  }));
  const { app, copies } = makeAppJson(template, galleries, options.appTitle ?? 'Sized Wallpapers');
  const used = new Set();
  for (const screen of app.screens) {
    if (screen.kind !== 'gallery') continue;
    const first = screen.pictures.slice(0, POOL).map((p) => p.image);
    screen.pictures = screen.pictures.map((p, i) => ({ ...p, image: first[i % POOL] }));
    for (const p of screen.pictures) used.add(p.image);
    for (const tile of Object.values(screen.tiles)) used.add(tile.coverImage);
  }
  used.add(app.drawer.headerImage);
  const appFolder = path.join(work, 'app');
  for (const { from, assetPath } of copies) {
    if (!used.has(assetPath)) continue;
    const to = path.join(appFolder, ...assetPath.split('/'));
    await mkdir(path.dirname(to), { recursive: true });
    await copyFile(from, to);
  }
  await writeFile(path.join(appFolder, APP_FILE), `${JSON.stringify(app, null, 2)}\n`);
  const shown = app.screens
    .filter((s) => s.kind === 'gallery')
    .map((s) => ({ route: s.route, title: s.title, count: s.pictures.length }));
  return { appFolder, startRoute: app.startRoute, galleries: shown };
}

/** An app of 60 galleries and 1,072 pictures, the size of a large real app. */
export function writeManyGalleriesApp(work) {
  const sizes = Array.from({ length: 60 }, (_, i) => (i < 52 ? 18 : 17));
  return writeSizedApp(work, {
    sizes,
    titles: sizes.map((_, i) => `Collection ${i + 1}`),
    appTitle: 'Many Wallpapers',
  });
}
