// Prints what a built app stores for offline use: the worker's precache (the app shell) and the
// thumbnails it stores ahead once it controls the page, for each grid thumbnail width.
// Usage: node scripts/offline-size.mjs [dist folder]
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = path.resolve(process.argv[2] ?? 'dist');

/** Stored bytes, and what a server that compresses text sends (pictures go as they are). */
async function sizeOf(files) {
  let stored = 0;
  let sent = 0;
  for (const file of files) {
    const bytes = await readFile(path.join(dist, file.split('?')[0]));
    stored += bytes.length;
    sent += /\.(html|js|css|json|svg|txt|webmanifest)$/.test(file)
      ? gzipSync(bytes).length
      : bytes.length;
  }
  return `${mb(stored)} stored, ${mb(sent)} sent`;
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const worker = await readFile(path.join(dist, 'sw.js'), 'utf8');
const manifest = JSON.parse(/\[\{"revision"[\s\S]*?\}\]/.exec(worker)?.[0] ?? '[]');
const shell = manifest.map((entry) => entry.url);
const list = JSON.parse(await readFile(path.join(dist, 'offline-thumbnails.json'), 'utf8'));

console.log(`shell precache: ${shell.length} files, ${await sizeOf(shell)}`);
console.log(
  `dashboard covers and drawer header: ${list.always.length} files, ${await sizeOf(list.always)}`,
);
for (const [width, files] of Object.entries(list.firstScreens)) {
  const unique = files.filter((f) => !list.always.includes(f));
  console.log(`first screens at ${width} px: ${unique.length} files, ${await sizeOf(unique)}`);
}
