// The reference pages the app is measured against, built from the same picture files the app
// ships: the limit (static HTML, plain <img>, no script), the peer (a stock PhotoSwipe v5 page)
// and the bare encode (a worker that crops and encodes with OffscreenCanvas).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pictureAssetsOf, readAppFolderSync } from '../app-folder/loadAppFolder.mjs';
import {
  coverBoxOf,
  coverThumbnailWidths,
  pictureThumbnailWidths,
  srcSetOf,
  stemOf,
  thumbnailPath,
} from '../../src/definition/data/derivedFiles.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const assets = pictureAssetsOf(readAppFolderSync().data);
// The reference pages show the app's boxes: 2-column dashboard tiles of one column, 3-column grids.
const widths = {
  picture: pictureThumbnailWidths(3),
  cover: coverThumbnailWidths(coverBoxOf({ columns: 1, cells: 2 }, 2).share),
};

/** Full pictures are 1080 × 2340, as rendered by the asset generator. */
export const PICTURE_SIZE = { width: 1080, height: 2340 };
/** The gallery the benchmark opens (the dashboard's first tile) and the picture it taps. */
export const GALLERY = assets.galleries[0];
export const TAPPED_INDEX = 1;

export function thumbnailUrl(assetPath, width) {
  return `/${thumbnailPath(assetPath, width)}`;
}

export function fullUrl(assetPath) {
  return `/${assetPath}`;
}

function srcset(assetPath, kind) {
  return srcSetOf((w) => thumbnailUrl(assetPath, w), widths[kind]);
}

/** The part of an asset path that names one picture, whatever the size it is served at. */
export function pictureKey(assetPath) {
  return stemOf(assetPath);
}

const escape = (text) =>
  String(text).replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c],
  );

const HEAD = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">`;

const BAR = `<header style="height:56px;background:#310c78;color:#fff;display:flex;align-items:center;
padding:0 16px;font:500 20px sans-serif">Wallpapers</header>`;

/** The dashboard's tiles: 2 columns, covers 1:2, the native card's place, then the last two. */
function limitDashboard() {
  const tile = (g, firstRow) => `<div style="position:relative;width:50vw;height:100vw">
<img alt="" src="${thumbnailUrl(g.coverImage, widths.cover[0])}" srcset="${srcset(g.coverImage, 'cover')}"
 sizes="50vw" ${firstRow ? 'fetchpriority="high"' : 'loading="lazy"'} decoding="async"
 style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover">
<span style="position:absolute;left:0;right:0;bottom:0;padding:8px 15px 15px;font:700 20px sans-serif">${escape(g.title)}</span>
</div>`;
  const [a, b, c, d, ...rest] = assets.galleries;
  return `${HEAD}<title>Limit: dashboard</title></head>
<body style="margin:0;background:#fff">${BAR}
<main style="display:flex;flex-wrap:wrap">
${tile(a, true)}${tile(b, true)}${tile(c, false)}${tile(d, false)}
<div style="width:100vw;height:100vw;box-sizing:border-box;border:1px solid #fff"></div>
${rest.map((g) => tile(g, false)).join('')}
</main></body></html>`;
}

/**
 * The fade-in every grid thumbnail must have (duration and curve): the limit page fades too, so
 * that "fully shown" compares the same work on both sides.
 */
export const THUMB_FADE = 'opacity 500ms ease-in';

/**
 * The first gallery's thumbnails in 3 square columns. Each fades in from the moment it has
 * decoded; the only script the page has.
 */
function limitGallery() {
  const cells = GALLERY.pictures
    .map(
      (p, i) => `<img alt="${escape(p.title)}" data-index="${i}"
 src="${thumbnailUrl(p.image, widths.picture[0])}" srcset="${srcset(p.image, 'picture')}" sizes="34vw"
 decoding="async" style="width:100%;aspect-ratio:1;object-fit:cover;display:block;opacity:0;transition:${THUMB_FADE}">`,
    )
    .join('\n');
  return `${HEAD}<title>Limit: gallery</title></head>
<body style="margin:0;background:#fff">${BAR}
<main style="display:grid;grid-template-columns:repeat(3,1fr)">
${cells}
</main>
<script>
for (const img of document.querySelectorAll('main img')) {
  img.decode().then(() => {
    getComputedStyle(img).opacity;
    img.style.opacity = '1';
  }, () => {});
}
</script></body></html>`;
}

/** One full picture, fitted to the screen. */
function limitPicture() {
  const p = GALLERY.pictures[TAPPED_INDEX];
  return `${HEAD}<title>Limit: picture</title></head>
<body style="margin:0;background:#000">
<img alt="${escape(p.title)}" src="${fullUrl(p.image)}" width="${PICTURE_SIZE.width}" height="${PICTURE_SIZE.height}"
 style="position:fixed;inset:0;width:100vw;height:100vh;object-fit:contain">
</body></html>`;
}

/** Stock PhotoSwipe v5: the documented lightbox set-up over the same thumbnails. */
function peer() {
  const links = GALLERY.pictures
    .map(
      (p) => `<a href="${fullUrl(p.image)}" data-pswp-width="${PICTURE_SIZE.width}"
 data-pswp-height="${PICTURE_SIZE.height}" target="_blank"><img alt="${escape(p.title)}"
 src="${thumbnailUrl(p.image, widths.picture[0])}" srcset="${srcset(p.image, 'picture')}" sizes="34vw"
 decoding="async" style="width:100%;aspect-ratio:1;object-fit:cover;display:block"></a>`,
    )
    .join('\n');
  return `${HEAD}<title>Peer: PhotoSwipe</title>
<link rel="stylesheet" href="/photoswipe/photoswipe.css"></head>
<body style="margin:0;background:#fff">${BAR}
<main id="gallery" style="display:grid;grid-template-columns:repeat(3,1fr)">
${links}
</main>
<script type="module">
import PhotoSwipeLightbox from '/photoswipe/photoswipe-lightbox.esm.js';
const lightbox = new PhotoSwipeLightbox({
  gallery: '#gallery',
  children: 'a',
  pswpModule: () => import('/photoswipe/photoswipe.esm.js'),
});
lightbox.init();
window.__peerReady = true;
</script></body></html>`;
}

/** The crop rectangle a fixed-aspect crop frame takes by default: the largest centred one. */
export function defaultCrop(picture, aspect) {
  const fitsWidth = picture.width / picture.height <= aspect;
  const width = fitsWidth ? picture.width : Math.round(picture.height * aspect);
  const height = fitsWidth ? Math.round(picture.width / aspect) : picture.height;
  return {
    x: Math.round((picture.width - width) / 2),
    y: Math.round((picture.height - height) / 2),
    width,
    height,
  };
}

/*
 * The bare encode does what the app's crop does from the tap, and nothing else: the worker is
 * handed the picture once and decodes it, and gets the crop's canvas ready, drawn on once (as
 * the app's does while its crop screen is idle: a worker canvas's first draw asks the page's
 * main thread); then a press cuts the crop out of the decoded picture onto that canvas, encodes
 * it as PNG with the same call and settings, and posts the encoder's Blob back to the page.
 */
const ENCODE_WORKER = `let picture = null;
let canvas = null;
self.onmessage = async (event) => {
  const message = event.data;
  const { crop } = message;
  if (message.kind === 'picture') {
    picture = createImageBitmap(new Blob([message.bytes]));
    await picture;
    self.postMessage({ decoded: true });
    return;
  }
  const bitmap = await picture;
  if (message.kind === 'ready') {
    canvas = new OffscreenCanvas(crop.width, crop.height);
    canvas.getContext('2d').drawImage(bitmap, 0, 0, 1, 1, 0, 0, 1, 1);
    self.postMessage({ ready: true });
    return;
  }
  const context = canvas.getContext('2d');
  context.clearRect(0, 0, crop.width, crop.height);
  context.drawImage(bitmap, crop.x, crop.y, crop.width, crop.height, 0, 0, crop.width, crop.height);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  self.postMessage({ blob });
};`;

/**
 * The page around the worker: one button over the whole screen; its press starts the encode,
 * as the app's crop button does, so both are timed from the same touch to the same PNG.
 */
function encodePage() {
  const p = GALLERY.pictures[0];
  return `${HEAD}<title>Bare encode</title></head><body style="margin:0">
<button id="encode" style="position:fixed;inset:0;width:100vw;height:100vh;border:0">Encode</button>
<script type="module">
const bytes = new Uint8Array(await (await fetch('${fullUrl(p.image)}')).arrayBuffer());
const worker = new Worker('/bench-encode-worker.js');
await new Promise((resolve) => {
  worker.onmessage = resolve;
  worker.postMessage({ kind: 'picture', bytes }, [bytes.buffer]);
});
window.__arm = async (crop) => {
  await new Promise((resolve) => {
    worker.onmessage = resolve;
    worker.postMessage({ kind: 'ready', crop });
  });
  window.__encoded = new Promise((resolve) => {
    worker.onmessage = (event) => resolve(event.data.blob.size);
  });
  document.getElementById('encode').addEventListener(
    'pointerdown',
    () => worker.postMessage({ kind: 'crop', crop }),
    { once: true },
  );
};
window.__encodeReady = true;
</script></body></html>`;
}

/** Every page the baseline server serves from memory, by URL path. */
export function baselinePages() {
  return new Map([
    ['/limit-dashboard.html', limitDashboard()],
    ['/limit-gallery.html', limitGallery()],
    ['/limit-picture.html', limitPicture()],
    ['/peer.html', peer()],
    ['/bench-encode.html', encodePage()],
    ['/bench-encode-worker.js', ENCODE_WORKER],
  ]);
}
