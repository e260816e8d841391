// Makes a large app to measure the picture build with: a folder of 60 galleries holding 1,072
// photo-like pictures (grain over soft gradients, the way camera pictures compress), JPEG and
// PNG, mostly phone and desktop sizes and some 5120 × 2880, then an app folder from it with
// new-app. Nothing of it is committed: it goes to a temporary folder unless told otherwise.
//   node scripts/bench/makeLargeApp.mjs [<work-folder>] [--galleries=60] [--pictures=1072]
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { newApp } from '../new-app.mjs';

/** The sizes pictures come in, by share: most are phone and desktop wallpapers. */
const SIZES = [
  { width: 1080, height: 2340, share: 0.35 },
  { width: 1920, height: 1080, share: 0.3 },
  { width: 2560, height: 1440, share: 0.25 },
  { width: 5120, height: 2880, share: 0.1 },
];
const IN_FLIGHT = 6;
/** The first gallery is a long one, so that the viewer can be measured over 20 pictures. */
const FIRST_GALLERY_PICTURES = 24;

/** The gallery folder of picture `i` (from 0) of `pictures` in `galleries` galleries. */
function galleryOf(i, galleries, pictures) {
  const first = Math.min(FIRST_GALLERY_PICTURES, Math.max(1, pictures - galleries + 1));
  const index = i < first || galleries === 1 ? 0 : 1 + ((i - first) % (galleries - 1));
  return `Gallery ${String(index + 1).padStart(2, '0')}`;
}

/** A small seeded PRNG, so that the same run makes the same pictures. */
function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function sizeFor(rng) {
  let pick = rng();
  for (const size of SIZES) {
    pick -= size.share;
    if (pick < 0) return size;
  }
  return SIZES[0];
}

const hex = (rng) =>
  `#${Math.floor(rng() * 0xffffff)
    .toString(16)
    .padStart(6, '0')}`;

let grainTile = null;
/** Grey gaussian grain, tiled over every picture. */
async function grain() {
  grainTile ??= await sharp({
    create: {
      width: 509,
      height: 509,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: 18 },
    },
  })
    .png({ compressionLevel: 0 })
    .toBuffer();
  return grainTile;
}

/** One picture: a diagonal gradient with a few soft discs, under fine grain. */
async function writePicture(file, { width, height }, rng, format) {
  const discs = Array.from({ length: 5 }, (_, i) => {
    const r = Math.round((0.1 + rng() * 0.3) * Math.min(width, height));
    return (
      `<radialGradient id="d${i}"><stop offset="0" stop-color="${hex(rng)}" stop-opacity="0.7"/>` +
      `<stop offset="1" stop-color="${hex(rng)}" stop-opacity="0"/></radialGradient>` +
      `<circle cx="${Math.round(rng() * width)}" cy="${Math.round(rng() * height)}" r="${r}" fill="url(#d${i})"/>`
    );
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hex(rng)}"/>
<stop offset="1" stop-color="${hex(rng)}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>${discs}</svg>`;
  const picture = sharp(Buffer.from(svg)).composite([
    { input: await grain(), tile: true, blend: 'soft-light' },
  ]);
  if (format === 'png') await picture.png({ compressionLevel: 6 }).toFile(file);
  else await picture.jpeg({ quality: 88 }).toFile(file);
}

/**
 * Writes the pictures folder and the app folder below `work`; resolves to both folders' paths.
 * A pictures folder already there is kept (making it takes minutes).
 */
export async function makeLargeApp(work, { galleries = 60, pictures = 1072 } = {}) {
  const picturesFolder = path.join(work, 'pictures');
  const appFolder = path.join(work, 'app');
  const done = path.join(picturesFolder, `.complete-2-${galleries}-${pictures}`);
  const exists = await stat(done).then(
    () => true,
    () => false,
  );
  if (!exists) {
    await rm(picturesFolder, { recursive: true, force: true });
    const rng = mulberry32(1072);
    const jobs = [];
    for (let i = 0; i < pictures; i++) {
      const gallery = galleryOf(i, galleries, pictures);
      const format = rng() < 0.2 ? 'png' : 'jpg';
      const size = sizeFor(rng);
      const seed = Math.floor(rng() * 2 ** 32);
      jobs.push({ gallery, file: `Picture ${i + 1}.${format}`, size, seed, format });
    }
    await Promise.all(
      [...new Set(jobs.map((j) => j.gallery))].map((g) =>
        mkdir(path.join(picturesFolder, g), { recursive: true }),
      ),
    );
    let next = 0;
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        while (next < jobs.length) {
          const job = jobs[next++];
          await writePicture(
            path.join(picturesFolder, job.gallery, job.file),
            job.size,
            mulberry32(job.seed),
            job.format,
          );
        }
      }),
    );
    await writeFile(done, '');
  }
  await rm(appFolder, { recursive: true, force: true });
  await newApp({ picturesFolder, appFolder, title: 'Large Wallpapers' }, () => {});
  return { picturesFolder, appFolder };
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const args = process.argv.slice(2);
  const number = (name, fallback) => {
    const hit = args.find((a) => a.startsWith(`--${name}=`));
    return hit ? Number(hit.slice(name.length + 3)) : fallback;
  };
  const work = path.resolve(
    args.find((a) => !a.startsWith('--')) ?? path.join(tmpdir(), 'large-wallpaper-app'),
  );
  const started = Date.now();
  const { appFolder } = await makeLargeApp(work, {
    galleries: number('galleries', 60),
    pictures: number('pictures', 1072),
  });
  console.log(`large app: ${appFolder} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
