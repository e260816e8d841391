// Renders the app's wallpaper pictures, gallery covers, drawer header and their
// WebP thumbnails into public/. Everything is drawn from SVG built here and seeded
// from the asset path, so the same inputs always give the same pixels; that is
// what makes skipping up-to-date files safe. That is the demo app's recipe; an app
// folder with real pictures has them shipped by app-folder/pictures.mjs instead.
import { spawn } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { mkdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  appFolderFromEnv,
  formatIssue,
  loadAppFolder,
  PICTURE_CACHE_DIR,
  pictureAssetsOf,
} from './app-folder/loadAppFolder.mjs';
import { replaceAtomically, writeFileAtomically } from './app-folder/atomicWrite.mjs';
import { noteWarningsShown } from './app-folder/pictureChecks.mjs';
import {
  buildFolderPictures,
  claimPublicDir,
  cutOutputs,
  planPictures,
  removeUnplannedFiles,
} from './app-folder/pictures.mjs';
import { assetPathProblem } from '../src/definition/data/assetPath.mjs';
import { thumbnailPath } from '../src/definition/data/derivedFiles.mjs';
import { webAppIdentityOf } from './webAppIdentity.mjs';

const scriptPath = fileURLToPath(import.meta.url);
const isMain = Boolean(process.argv[1]) && isSameFile(process.argv[1], scriptPath);
// sharp runs every render and encode on libuv's thread pool, whose default of
// four threads leaves most cores idle. libuv sizes the pool once, when it first
// starts, and the ES module loader has already started it by the time this
// module runs, so setting the variable here only reaches a fresh process: the
// script re-runs itself once with the variable in its environment.
const THREADPOOL_SIZE = '16';
const needsRelaunch = isMain && !process.env.UV_THREADPOOL_SIZE;
const STARTED_AT_ENV = 'GENERATE_ASSETS_STARTED_AT';

const rootDir = path.resolve(path.dirname(scriptPath), '..');
const derivedFilesPath = path.join(rootDir, 'src/definition/data/derivedFiles.mjs');
const picturesPath = path.join(rootDir, 'scripts/app-folder/pictures.mjs');
// APP_PUBLIC_DIR lets a second app build beside the usual one without touching its pictures.
const publicDir = path.resolve(rootDir, process.env.APP_PUBLIC_DIR ?? 'public');

export const SIZES = {
  picture: { width: 1080, height: 2340 },
  // Drawn as large as a tile's sharpest thumbnail, so that none is made from fewer pixels.
  cover: { width: 648, height: 1296 },
  header: { width: 912, height: 480 },
};

export const FAMILIES = ['aurora', 'lowpoly', 'bokeh', 'ridges', 'ripples', 'stripes'];

const JPEG_OPTIONS = { quality: 85, mozjpeg: true };
const PNG_OPTIONS = { compressionLevel: 6 };
const WEBP_OPTIONS = { quality: 70, effort: 2 };
// Two jobs per pool thread keep every thread busy; letting all of them start at
// once only holds more full-size pixel buffers in memory (about 1.5 GB) for no
// gain in time.
const JOBS_IN_FLIGHT = 32;

// ---------------------------------------------------------------------------
// Pure helpers (exported for tests)

/** FNV-1a, 32 bit: tiny, stable across runs and platforms. */
export function hashString(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** mulberry32: a small seeded PRNG returning floats in [0, 1). */
export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Checks an asset path from the definition before it becomes a file name: it must
 * be relative, stay below public/ and name a picture format we can write.
 */
export function checkAssetPath(assetPath) {
  // The same rule as the app folder check and the run-time asset bundle.
  const problem = assetPathProblem(assetPath);
  if (problem) throw new Error(`Unusable asset path: ${JSON.stringify(assetPath)} (${problem})`);
  const format = formatOf(assetPath);
  if (!format) throw new Error(`Asset path must end in .png or .jpg: ${assetPath}`);
  return assetPath;
}

function formatOf(assetPath) {
  const ext = path.posix.extname(assetPath).toLowerCase();
  if (ext === '.png') return 'png';
  if (ext === '.jpg' || ext === '.jpeg') return 'jpeg';
  return null;
}

/** Where an asset is written, so the web app serves it at `/<assetPath>`. */
export function assetOutputPath(baseDir, assetPath) {
  return path.join(baseDir, ...checkAssetPath(assetPath).split('/'));
}

/** Where a thumbnail of the asset is written below the public folder. */
export function thumbnailOutputPath(baseDir, assetPath, width) {
  return path.join(baseDir, ...thumbnailPath(checkAssetPath(assetPath), width).split('/'));
}

/** Where a file derived from the asset (by its path below the served root) is written. */
function derivedOutputPath(baseDir, target) {
  return path.join(baseDir, ...target.split('/'));
}

/**
 * An output needs no new render when it exists and was written after every input
 * that shapes it (the definition, the derived files' rules and the scripts that make them).
 */
export function isUpToDate(outputMtimeMs, inputMtimesMs) {
  if (outputMtimeMs === undefined || outputMtimeMs === null) return false;
  return inputMtimesMs.every((input) => outputMtimeMs > input);
}

/**
 * Turns the definition into one render job per distinct asset file, each with the files to
 * derive from it (`outputsOf`: asset path to the outputs `planPictures` gives it).
 *
 * @param {(assetPath: string) => import('./app-folder/pictures.mjs').Output[]} [outputsOf]
 */
export function planAssets(assets, outputsOf = () => []) {
  if (!assets || !Array.isArray(assets.galleries)) {
    throw new Error('assets.json has no galleries list');
  }
  const jobs = new Map();
  const add = (job) => {
    const existing = jobs.get(job.assetPath);
    if (!existing) {
      jobs.set(job.assetPath, job);
      return;
    }
    // Two entries may share a file, but only if they agree on what it is.
    if (existing.kind !== job.kind) {
      throw new Error(`${job.assetPath} is used both as ${existing.kind} and ${job.kind}`);
    }
  };
  const makeJob = (kind, assetPath, family, label) => {
    checkAssetPath(assetPath);
    const { width, height } = SIZES[kind];
    return {
      kind,
      assetPath,
      // The file's extension decides its encoding, so a name never lies about its bytes.
      format: formatOf(assetPath),
      width,
      height,
      family,
      seed: hashString(assetPath),
      label,
      outputs: outputsOf(assetPath),
    };
  };

  assets.galleries.forEach((gallery, index) => {
    const family = FAMILIES[index % FAMILIES.length];
    add(makeJob('cover', gallery.coverImage, family, null));
    for (const picture of gallery.pictures ?? []) {
      add(makeJob('picture', picture.image, family, String(picture.title ?? '')));
    }
  });
  if (assets.drawerHeaderImage) add(makeJob('header', assets.drawerHeaderImage, 'banner', null));
  return [...jobs.values()];
}

// ---------------------------------------------------------------------------
// Colour and geometry

function hslToRgb(h, s, l) {
  const hue = (((h % 360) + 360) % 360) / 360;
  const sat = Math.min(1, Math.max(0, s / 100));
  const lig = Math.min(1, Math.max(0, l / 100));
  if (sat === 0) return [lig, lig, lig].map((v) => Math.round(v * 255));
  const q = lig < 0.5 ? lig * (1 + sat) : lig + sat - lig * sat;
  const p = 2 * lig - q;
  const channel = (t) => {
    let x = t;
    if (x < 0) x += 1;
    if (x > 1) x -= 1;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return [channel(hue + 1 / 3), channel(hue), channel(hue - 1 / 3)].map((v) => Math.round(v * 255));
}

/** @param {number[]} rgb red, green and blue, 0 to 255 */
function rgbHex([r, g, b]) {
  return `#${[r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

function mixRgb(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

const HARMONIES = [
  [0, 28, 56],
  [0, 180, 30],
  [0, 120, 240],
  [0, -35, 35],
  [0, 150, 210],
  [0, 60, 200],
];

function makePalette(rng) {
  const base = rng() * 360;
  const harmony = HARMONIES[Math.floor(rng() * HARMONIES.length)];
  const hues = harmony.map((offset) => (base + offset + 360) % 360);
  const sat = 55 + rng() * 30;
  return {
    hues,
    sat,
    /** Colour `i` of the palette at a given lightness (and optional saturation). */
    rgb: (i, l, s = sat) => hslToRgb(hues[i % hues.length], s, l),
    hex: (i, l, s = sat) => rgbHex(hslToRgb(hues[i % hues.length], s, l)),
  };
}

const r1 = (n) => Math.round(n * 10) / 10;

function between(rng, min, max) {
  return min + rng() * (max - min);
}

function pick(rng, list) {
  return list[Math.floor(rng() * list.length)];
}

/** A smooth path through the points (Catmull-Rom as Béziers), optionally closed via `closeTo`. */
function smoothPath(points, closeTo) {
  let d = `M${r1(points[0][0])},${r1(points[0][1])}`;
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(points.length - 1, i + 2)];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += `C${r1(c1[0])},${r1(c1[1])} ${r1(c2[0])},${r1(c2[1])} ${r1(p2[0])},${r1(p2[1])}`;
  }
  if (closeTo) d += `${closeTo}Z`;
  return d;
}

class SvgBuilder {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.defs = [];
    this.body = [];
    this.nextId = 0;
  }

  id(prefix) {
    this.nextId += 1;
    return `${prefix}${this.nextId}`;
  }

  def(markup) {
    this.defs.push(markup);
  }

  add(markup) {
    this.body.push(markup);
  }

  linear(stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
    const id = this.id('l');
    this.def(
      `<linearGradient id="${id}" x1="${r1(x1)}" y1="${r1(y1)}" x2="${r1(x2)}" y2="${r1(y2)}">${stopsMarkup(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  linearUser(stops, x1, y1, x2, y2) {
    const id = this.id('u');
    this.def(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${r1(x1)}" y1="${r1(y1)}" x2="${r1(x2)}" y2="${r1(y2)}">${stopsMarkup(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  radial(stops, cx = 0.5, cy = 0.5, r = 0.5) {
    const id = this.id('r');
    this.def(
      `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stopsMarkup(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** A soft round light: a radial gradient fading to nothing, cheaper than a blur. */
  glow(cx, cy, radius, color, opacity) {
    const fill = this.radial([
      [0, color, opacity],
      [0.45, color, opacity * 0.55],
      [1, color, 0],
    ]);
    this.add(`<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(radius)}" fill="${fill}"/>`);
  }

  background(fill) {
    this.add(`<rect width="${this.width}" height="${this.height}" fill="${fill}"/>`);
  }

  toString() {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}">` +
      `<defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }
}

function stopsMarkup(stops) {
  return stops
    .map(
      ([offset, color, opacity = 1]) =>
        `<stop offset="${r1(offset * 100)}%" stop-color="${color}" stop-opacity="${Math.round(opacity * 1000) / 1000}"/>`,
    )
    .join('');
}

// ---------------------------------------------------------------------------
// Motif families. Each draws into any width x height, scaled from a 1080 wide phone.

function drawAurora(svg, rng, pal) {
  const { width: W, height: H } = svg;
  const s = W / 1080;
  svg.background(
    svg.linear([
      [0, pal.hex(0, 5, 60)],
      [0.55, pal.hex(1, 13, 55)],
      [1, pal.hex(0, 24, 50)],
    ]),
  );
  for (let i = 0; i < Math.round(110 * s + 30); i++) {
    const y = Math.pow(rng(), 1.6) * H * 0.75;
    svg.add(
      `<circle cx="${r1(rng() * W)}" cy="${r1(y)}" r="${r1((0.6 + rng() * 2) * s)}" fill="#fff" fill-opacity="${r1(0.25 + rng() * 0.65)}"/>`,
    );
  }
  svg.glow(W * between(rng, 0.2, 0.8), H * 0.8, W * 0.9, pal.hex(1, 50), 0.28);
  // Each curtain is a row of thin slices hanging from a wavy base line. Every
  // slice fades upwards on its own, so the glow follows the curve, and the
  // slightly different heights and strengths read as the rays of an aurora.
  const curtains = 2 + Math.floor(rng() * 3);
  for (let c = 0; c < curtains; c++) {
    const low = c % 3;
    const high = (c + 1) % 3;
    const fill = svg.linear([
      [0, pal.hex(high, 60, 80), 0],
      [0.45, pal.hex(high, 62, 80), 0.22],
      [0.86, pal.hex(low, 70, 95), 0.95],
      [0.94, pal.hex(low, 82, 95), 0.6],
      [1, pal.hex(low, 85, 95), 0],
    ]);
    const baseY = H * between(rng, 0.32, 0.62);
    const slope = between(rng, -0.25, 0.25) * (H / W) * 0.35;
    const amp1 = H * between(rng, 0.03, 0.07);
    const amp2 = H * between(rng, 0.008, 0.02);
    const k1 = between(rng, 0.6, 1.5) * ((2 * Math.PI) / W);
    const k2 = between(rng, 2, 4) * ((2 * Math.PI) / W);
    const p1 = rng() * 6.28;
    const p2 = rng() * 6.28;
    const tall = H * between(rng, 0.16, 0.3);
    const rayK = between(rng, 6, 14) * ((2 * Math.PI) / W);
    const rayP = rng() * 6.28;
    const strength = between(rng, 0.55, 0.9);
    const base = (x) =>
      baseY + slope * (x - W / 2) + amp1 * Math.sin(k1 * x + p1) + amp2 * Math.sin(k2 * x + p2);
    const height = (x) => tall * (0.7 + 0.3 * Math.sin(rayK * 0.5 * x + rayP));
    const slices = 96;
    const parts = [];
    for (let i = 0; i < slices; i++) {
      const x0 = -W * 0.05 + (W * 1.1 * i) / slices;
      const x1 = -W * 0.05 + (W * 1.1 * (i + 1)) / slices + 0.6;
      const ray =
        0.62 +
        0.2 * Math.sin(rayK * x0 + rayP) +
        0.12 * Math.sin(rayK * 2.7 * x0 + p2) +
        0.06 * rng();
      const b0 = base(x0);
      const b1 = base(x1);
      const pts = [
        [x0, b0 - height(x0)],
        [x1, b1 - height(x1)],
        [x1, b1],
        [x0, b0],
      ];
      parts.push(
        `<polygon points="${pts.map((p) => `${r1(p[0])},${r1(p[1])}`).join(' ')}" fill-opacity="${r1(ray * strength * 100) / 100}"/>`,
      );
    }
    svg.add(`<g fill="${fill}">${parts.join('')}</g>`);
  }
  // A dark skyline of hills grounds the scene and keeps the label readable.
  const hills = [];
  const ground = H * between(rng, 0.84, 0.9);
  for (let i = 0; i <= 8; i++) {
    hills.push([(W * i) / 8, ground - H * 0.05 * Math.abs(Math.sin(i * 0.9 + rng() * 2))]);
  }
  svg.add(
    `<path d="${smoothPath(hills, `L${W},${H} L0,${H}`)}" fill="${pal.hex(0, 5, 40)}" fill-opacity="0.95"/>`,
  );
}

function drawLowPoly(svg, rng, pal) {
  const { width: W, height: H } = svg;
  const cols = 6 + Math.floor(rng() * 4);
  const cell = W / cols;
  const rows = Math.ceil(H / cell);
  const cellH = H / rows;
  const pts = [];
  for (let r = 0; r <= rows; r++) {
    const row = [];
    for (let c = 0; c <= cols; c++) {
      const jx = c === 0 || c === cols ? 0 : (rng() - 0.5) * cell * 0.8;
      const jy = r === 0 || r === rows ? 0 : (rng() - 0.5) * cellH * 0.8;
      row.push([c * cell + jx, r * cellH + jy]);
    }
    pts.push(row);
  }
  const angle = rng() * Math.PI * 2;
  const dir = [Math.cos(angle), Math.sin(angle)];
  const stopsRgb = [pal.rgb(0, 22), pal.rgb(1, 48), pal.rgb(2, 70, pal.sat + 5)];
  const light = [rng() - 0.5, rng() - 0.5];
  const colorAt = (x, y, shade) => {
    const u = ((x / W - 0.5) * dir[0] + (y / H - 0.5) * dir[1]) * 0.9 + 0.5;
    const t = Math.min(1, Math.max(0, u));
    const base =
      t < 0.5
        ? mixRgb(stopsRgb[0], stopsRgb[1], t * 2)
        : mixRgb(stopsRgb[1], stopsRgb[2], t * 2 - 1);
    return rgbHex(base.map((v) => Math.min(255, Math.max(0, v * (1 + shade)))));
  };
  const tris = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const a = pts[r][c];
      const b = pts[r][c + 1];
      const d = pts[r + 1][c];
      const e = pts[r + 1][c + 1];
      const pairs =
        rng() < 0.5
          ? [
              [a, b, e],
              [a, e, d],
            ]
          : [
              [a, b, d],
              [b, e, d],
            ];
      for (const tri of pairs) {
        const cx = (tri[0][0] + tri[1][0] + tri[2][0]) / 3;
        const cy = (tri[0][1] + tri[1][1] + tri[2][1]) / 3;
        // Fake facet lighting: the triangle's winding-based normal against a light direction.
        const nx =
          (tri[1][1] - tri[0][1]) * (tri[2][0] - tri[0][0]) -
          (tri[1][0] - tri[0][0]) * (tri[2][1] - tri[0][1]);
        const facet = Math.tanh(nx / (cell * cellH)) * 0.04;
        const shade =
          (rng() - 0.5) * 0.16 +
          facet +
          (light[0] * (cx / W - 0.5) + light[1] * (cy / H - 0.5)) * 0.3;
        const fill = colorAt(cx, cy, shade);
        const p = tri.map((q) => `${r1(q[0])},${r1(q[1])}`).join(' ');
        tris.push(`<polygon points="${p}" fill="${fill}" stroke="${fill}" stroke-width="1"/>`);
      }
    }
  }
  svg.add(`<g stroke-linejoin="round">${tris.join('')}</g>`);
  svg.glow(W * between(rng, 0, 1), H * between(rng, 0, 0.4), W * 0.9, '#ffffff', 0.18);
  svg.add(
    `<rect width="${W}" height="${H}" fill="${svg.linear([
      [0, '#000', 0],
      [0.7, '#000', 0],
      [1, '#000', 0.35],
    ])}"/>`,
  );
}

function drawBokeh(svg, rng, pal) {
  const { width: W, height: H } = svg;
  const s = W / 1080;
  svg.background(
    svg.radial(
      [
        [0, pal.hex(0, 24, 60)],
        [0.6, pal.hex(1, 10, 55)],
        [1, pal.hex(1, 4, 50)],
      ],
      between(rng, 0.3, 0.7),
      between(rng, 0.3, 0.6),
      0.9,
    ),
  );
  for (let i = 0; i < 3; i++) {
    svg.glow(rng() * W, rng() * H, W * between(rng, 0.5, 0.9), pal.hex(i, 50), 0.35);
  }
  const disks = [0, 1, 2].map((i) =>
    svg.radial([
      [0, pal.hex(i, 72), 0.45],
      [0.78, pal.hex(i, 70), 0.55],
      [0.93, pal.hex(i, 82), 0.9],
      [1, pal.hex(i, 80), 0],
    ]),
  );
  // Lights follow a loose diagonal string, like a blurred city or fairy lights.
  const x0 = rng() * W;
  const x1 = rng() * W;
  const sway = W * between(rng, 0.15, 0.35);
  const phase = rng() * 6.28;
  const along = (t, spread) => {
    const x = x0 + (x1 - x0) * t + sway * Math.sin(t * 5 + phase) + (rng() - 0.5) * spread;
    return [x, t * H * 1.05 - H * 0.025 + (rng() - 0.5) * spread];
  };
  // Out-of-focus lights far behind: soft-edged gradients rather than a blur
  // filter, which the SVG renderer would recompute for every strip it draws.
  const soft = [0, 1, 2].map((i) =>
    svg.radial([
      [0, pal.hex(i, 68), 0.5],
      [0.6, pal.hex(i, 66), 0.42],
      [1, pal.hex(i, 64), 0],
    ]),
  );
  for (let i = 0; i < 14; i++) {
    const [x, y] = rng() < 0.6 ? along(rng(), W * 0.6) : [rng() * W, rng() * H];
    svg.add(
      `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(between(rng, 90, 210) * s)}" fill="${pick(rng, soft)}" fill-opacity="${r1(between(rng, 0.25, 0.55))}"/>`,
    );
  }
  for (let i = 0; i < 34; i++) {
    const [x, y] = rng() < 0.75 ? along(rng(), W * 0.35) : [rng() * W, rng() * H];
    svg.add(
      `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(between(rng, 22, 95) * s)}" fill="${pick(rng, disks)}" fill-opacity="${r1(between(rng, 0.35, 0.85))}"/>`,
    );
  }
  for (let i = 0; i < 40; i++) {
    const [x, y] = along(rng(), W * 0.2);
    svg.add(
      `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(between(rng, 2, 7) * s)}" fill="#fff" fill-opacity="${r1(between(rng, 0.4, 0.9))}"/>`,
    );
  }
}

function ridgeLine(rng, W, baseY, roughness, jagged) {
  if (jagged) {
    // Midpoint displacement gives believable mountain ridges.
    let line = [
      [0, baseY + (rng() - 0.5) * roughness],
      [W, baseY + (rng() - 0.5) * roughness],
    ];
    let spread = roughness;
    for (let level = 0; level < 6; level++) {
      const next = [line[0]];
      for (let i = 0; i < line.length - 1; i++) {
        const a = line[i];
        const b = line[i + 1];
        next.push([(a[0] + b[0]) / 2, (a[1] + b[1]) / 2 + (rng() - 0.5) * spread], b);
      }
      line = next;
      spread *= 0.55;
    }
    return line;
  }
  const k1 = between(rng, 0.6, 1.6) * ((2 * Math.PI) / W);
  const k2 = between(rng, 1.8, 3.2) * ((2 * Math.PI) / W);
  const p1 = rng() * 6.28;
  const p2 = rng() * 6.28;
  const line = [];
  for (let i = 0; i <= 16; i++) {
    const x = (W * i) / 16;
    line.push([
      x,
      baseY + roughness * (0.6 * Math.sin(k1 * x + p1) + 0.25 * Math.sin(k2 * x + p2)),
    ]);
  }
  return line;
}

function drawRidges(svg, rng, pal) {
  const { width: W, height: H } = svg;
  const jagged = rng() < 0.5;
  const horizon = pal.hex(2, 74, pal.sat + 10);
  svg.background(
    svg.linear([
      [0, pal.hex(0, 18, 55)],
      [0.45, pal.hex(1, 52, 60)],
      [0.62, horizon],
      [1, horizon],
    ]),
  );
  const sunX = W * between(rng, 0.2, 0.8);
  const sunY = H * between(rng, 0.3, 0.45);
  const sunR = W * between(rng, 0.07, 0.13);
  svg.glow(sunX, sunY, sunR * 6, pal.hex(2, 85, 95), 0.55);
  svg.add(
    `<circle cx="${r1(sunX)}" cy="${r1(sunY)}" r="${r1(sunR)}" fill="${pal.hex(2, 92, 95)}" fill-opacity="0.95"/>`,
  );
  const layers = 5 + Math.floor(rng() * 2);
  const far = pal.rgb(1, 62, pal.sat * 0.6);
  const near = pal.rgb(0, 8, pal.sat * 0.7);
  for (let i = 0; i < layers; i++) {
    const t = i / (layers - 1);
    const baseY = H * (0.46 + t * 0.4);
    const roughness = H * (jagged ? 0.16 - t * 0.07 : 0.07 - t * 0.025);
    const line = ridgeLine(rng, W, baseY, roughness, jagged);
    const color = mixRgb(far, near, Math.pow(t, 0.8));
    const top = Math.min(...line.map((p) => p[1]));
    const fill = svg.linearUser(
      [
        [0, rgbHex(mixRgb(color, [255, 255, 255], 0.08))],
        [1, rgbHex(mixRgb(color, [0, 0, 0], 0.35))],
      ],
      0,
      top,
      0,
      H,
    );
    const d = jagged
      ? `M${line.map((p) => `${r1(p[0])},${r1(p[1])}`).join(' L')} L${W},${H} L0,${H}Z`
      : smoothPath(line, `L${W},${H} L0,${H}`);
    svg.add(`<path d="${d}" fill="${fill}"/>`);
    if (i < layers - 1) {
      // Mist pooling in the valley behind the next ridge.
      svg.add(
        `<rect y="${r1(baseY - H * 0.05)}" width="${W}" height="${r1(H * 0.16)}" fill="${svg.linear(
          [
            [0, horizon, 0],
            [0.55, horizon, 0.13],
            [1, horizon, 0],
          ],
        )}"/>`,
      );
    }
  }
}

function drawRipples(svg, rng, pal) {
  const { width: W, height: H } = svg;
  const s = W / 1080;
  svg.background(
    svg.linear(
      [
        [0, pal.hex(0, 30)],
        [1, pal.hex(1, 12)],
      ],
      rng(),
      0,
      1 - rng(),
      1,
    ),
  );
  const cx = W * between(rng, 0.2, 0.8);
  const cy = H * between(rng, 0.25, 0.7);
  const squash = between(rng, 0.45, 1);
  const rings = 9 + Math.floor(rng() * 8);
  const maxR = H * between(rng, 0.75, 1.05);
  const grow = between(rng, 1.2, 2.2);
  // Rings drift through neighbouring hues only; cycling the whole palette made
  // a target board rather than a ripple.
  const hueShift = between(rng, 25, 70) * (rng() < 0.5 ? -1 : 1);
  // Flat fills, largest first: overdrawing plain colour is cheap, where a
  // gradient on every ring would cost a full-screen gradient pass each.
  for (let i = rings; i >= 1; i--) {
    const t = i / rings;
    const r = maxR * Math.pow(t, grow);
    const ellipse = `cx="${r1(cx)}" cy="${r1(cy)}" rx="${r1(r)}" ry="${r1(r * squash)}"`;
    const hue = pal.hues[0] + hueShift * (1 - t);
    const light = 12 + (1 - t) * 58 + (i % 2 ? 4 : -2);
    svg.add(`<ellipse ${ellipse} fill="${rgbHex(hslToRgb(hue, pal.sat * 0.85, light))}"/>`);
    svg.add(
      `<ellipse ${ellipse} fill="none" stroke="#fff" stroke-opacity="${r1(0.08 + (1 - t) * 0.2)}" stroke-width="${r1(2 * s)}"/>`,
    );
  }
  // A second, fainter source lets the rings interfere like drops on water.
  const cx2 = W * between(rng, 0, 1);
  const cy2 = H * between(rng, 0.1, 0.95);
  const fine = [];
  for (let i = 1; i <= 14; i++) {
    const r = i * W * 0.07;
    fine.push(
      `<ellipse cx="${r1(cx2)}" cy="${r1(cy2)}" rx="${r1(r)}" ry="${r1(r * squash)}" stroke-opacity="${r1(0.3 - i * 0.018)}"/>`,
    );
  }
  svg.add(`<g fill="none" stroke="#fff" stroke-width="${r1(1.5 * s)}">${fine.join('')}</g>`);
  svg.glow(cx, cy, W * 0.45, pal.hex(2, 85), 0.5);
}

function drawStripes(svg, rng, pal) {
  const { width: W, height: H } = svg;
  if (rng() < 0.5) {
    drawRetroSun(svg, rng, pal);
    return;
  }
  svg.background(pal.hex(0, 14));
  const angle = between(rng, -35, 35);
  const bands = 7 + Math.floor(rng() * 5);
  const span = Math.hypot(W, H);
  const parts = [];
  let offset = -span / 2;
  for (let i = 0; i < bands; i++) {
    const bandW = (span / bands) * between(rng, 0.6, 1.4);
    const t = i / (bands - 1);
    const colorIndex = Math.floor(t * 2.99);
    const l = 25 + 50 * Math.sin(t * Math.PI) * 0.9 + rng() * 8;
    const fill = svg.linear(
      [
        [0, pal.hex(colorIndex, l + 10)],
        [1, pal.hex(colorIndex, l - 12)],
      ],
      0,
      0,
      0,
      1,
    );
    parts.push(
      `<rect x="${r1(offset)}" y="${r1(-span / 2)}" width="${r1(bandW + 2)}" height="${r1(span)}" fill="${fill}"/>`,
      `<rect x="${r1(offset + bandW - 6)}" y="${r1(-span / 2)}" width="${r1(12)}" height="${r1(span)}" fill="#000" fill-opacity="0.12"/>`,
    );
    offset += bandW;
  }
  svg.add(
    `<g transform="translate(${r1(W / 2)},${r1(H / 2)}) rotate(${r1(angle)})">${parts.join('')}</g>`,
  );
  svg.glow(W * between(rng, 0.1, 0.9), H * between(rng, 0.1, 0.5), W * 0.8, '#fff', 0.22);
}

function drawRetroSun(svg, rng, pal) {
  const { width: W, height: H } = svg;
  const horizonY = H * between(rng, 0.55, 0.66);
  svg.background(
    svg.linearUser(
      [
        [0, pal.hex(0, 12)],
        [0.6, pal.hex(1, 42, pal.sat + 10)],
        [1, pal.hex(2, 68, pal.sat + 15)],
      ],
      0,
      0,
      0,
      horizonY,
    ),
  );
  const sunR = W * between(rng, 0.3, 0.42);
  const sunX = W * between(rng, 0.35, 0.65);
  const sunY = horizonY - sunR * between(rng, 0.35, 0.75);
  svg.glow(sunX, sunY, sunR * 2.4, pal.hex(2, 75, 95), 0.5);
  // The sun's slats are cut by drawing it as separate bands rather than
  // through a mask, which would need an extra full-size layer.
  const cuts = [];
  for (let i = 0; i < 7; i++) {
    const y = sunY + sunR * (0.05 + i * 0.14);
    if (y >= sunY + sunR) break;
    cuts.push([y, Math.min(sunY + sunR, y + sunR * (0.015 + i * 0.012))]);
  }
  const bands = [];
  let from = sunY - sunR;
  for (const [gapStart, gapEnd] of cuts) {
    bands.push([from, gapStart]);
    from = gapEnd;
  }
  bands.push([from, sunY + sunR]);
  const sunFill = svg.linearUser(
    [
      [0, pal.hex(2, 80, 95)],
      [1, pal.hex(1, 58, 90)],
    ],
    0,
    sunY - sunR,
    0,
    sunY + sunR,
  );
  const chord = (y) => Math.sqrt(Math.max(0, sunR * sunR - (y - sunY) * (y - sunY)));
  const R = r1(sunR);
  const d = bands
    .filter(([y0, y1]) => y1 - y0 > 0.5)
    .map(([y0, y1]) => {
      const h0 = chord(y0);
      const h1 = chord(y1);
      return (
        `M${r1(sunX - h0)},${r1(y0)} L${r1(sunX + h0)},${r1(y0)} ` +
        `A${R},${R} 0 0 1 ${r1(sunX + h1)},${r1(y1)} L${r1(sunX - h1)},${r1(y1)} ` +
        `A${R},${R} 0 0 1 ${r1(sunX - h0)},${r1(y0)}Z`
      );
    })
    .join('');
  svg.add(`<path d="${d}" fill="${sunFill}"/>`);
  svg.add(
    `<rect y="${r1(horizonY)}" width="${W}" height="${r1(H - horizonY)}" fill="${svg.linear([
      [0, pal.hex(1, 22)],
      [1, pal.hex(0, 6)],
    ])}"/>`,
  );
  // Reflection: short bars under the sun that thin out towards the viewer.
  for (let i = 0; i < 16; i++) {
    const y = horizonY + (H - horizonY) * Math.pow(i / 16, 1.5) + 4;
    const half = sunR * (1 - i / 20) * between(rng, 0.6, 1);
    svg.add(
      `<rect x="${r1(sunX - half)}" y="${r1(y)}" width="${r1(half * 2)}" height="${r1(3 + i * 0.8)}" rx="2" fill="${pal.hex(2, 75, 95)}" fill-opacity="${r1(0.5 - i * 0.028)}"/>`,
    );
  }
}

function drawBanner(svg, rng, pal) {
  const { width: W, height: H } = svg;
  svg.background(
    svg.linear(
      [
        [0, pal.hex(0, 30)],
        [1, pal.hex(1, 18)],
      ],
      0,
      0,
      1,
      1,
    ),
  );
  svg.glow(W * 0.8, H * 0.2, W * 0.6, pal.hex(2, 70), 0.5);
  svg.glow(W * 0.15, H * 0.9, W * 0.5, pal.hex(1, 60), 0.45);
  for (let i = 0; i < 5; i++) {
    const base = H * (0.35 + i * 0.14);
    const line = [];
    const k = between(rng, 1, 2.2) * ((2 * Math.PI) / W);
    const p = rng() * 6.28;
    for (let j = 0; j <= 12; j++) {
      const x = (W * j) / 12;
      line.push([x, base + H * 0.1 * Math.sin(k * x + p)]);
    }
    svg.add(
      `<path d="${smoothPath(line, `L${W},${H} L0,${H}`)}" fill="${pal.hex(i % 3, 30 + i * 9)}" fill-opacity="${r1(0.35 + i * 0.1)}"/>`,
    );
  }
}

const DRAW = {
  aurora: drawAurora,
  lowpoly: drawLowPoly,
  bokeh: drawBokeh,
  ridges: drawRidges,
  ripples: drawRipples,
  stripes: drawStripes,
  banner: drawBanner,
};

/**
 * Label text for the SVG: XML has no way to write most control characters (not even escaped),
 * and one in a title would stop the renderer, so they go; line breaks and tabs become spaces
 * (the label is one line); lone surrogates become U+FFFD.
 */
function escapeXml(text) {
  return (
    text
      .toWellFormed()
      .replace(/[\t\n\r]/g, ' ')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f\u007f-\u009f\ufffe\uffff]/g, '')
      .replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
  );
}

function drawLabel(svg, label) {
  const { width: W, height: H } = svg;
  const s = W / 1080;
  const size = 30 * s;
  const pillW = label.length * size * 0.62 + 56 * s;
  const pillH = size * 1.9;
  const y = H - 120 * s;
  svg.add(
    `<rect x="${r1(W / 2 - pillW / 2)}" y="${r1(y - pillH / 2)}" width="${r1(pillW)}" height="${r1(pillH)}" rx="${r1(pillH / 2)}" fill="#000" fill-opacity="0.16"/>` +
      `<text x="${r1(W / 2)}" y="${r1(y + size * 0.36)}" text-anchor="middle" font-family="DejaVu Sans" font-size="${r1(size)}" letter-spacing="${r1(1.5 * s)}" fill="#fff" fill-opacity="0.62">${escapeXml(label)}</text>`,
  );
}

/**
 * Tiles draw their title in dark text over the cover's foot, so every cover fades into a light,
 * frosted band there to keep the title readable whatever the motif.
 */
function drawCaptionBand(svg) {
  const { width: W, height: H } = svg;
  svg.add(
    `<linearGradient id="captionBand" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="#f1f7f5" stop-opacity="0"/>` +
      `<stop offset="0.45" stop-color="#f1f7f5" stop-opacity="0.55"/>` +
      `<stop offset="1" stop-color="#f1f7f5" stop-opacity="0.82"/>` +
      `</linearGradient>` +
      `<rect x="0" y="${r1(H * 0.78)}" width="${W}" height="${r1(H * 0.22)}" fill="url(#captionBand)"/>`,
  );
}

/** The full SVG document for one job; deterministic in the job's seed. */
export function buildSvg(job) {
  const rng = mulberry32(job.seed);
  const palette = makePalette(rng);
  const svg = new SvgBuilder(job.width, job.height);
  DRAW[job.family](svg, rng, palette);
  if (job.kind === 'picture' && job.label) drawLabel(svg, job.label);
  if (job.kind === 'cover') drawCaptionBand(svg);
  return svg.toString();
}

// ---------------------------------------------------------------------------
// Rendering

/** A fixed grey noise tile; overlaid as fine grain it hides gradient banding. */
function grainTile(size = 192) {
  const rng = mulberry32(0x5eed);
  const data = Buffer.alloc(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    const v = Math.round(128 + (rng() + rng() - 1) * 22);
    data[i * 4] = v;
    data[i * 4 + 1] = v;
    data[i * 4 + 2] = v;
    data[i * 4 + 3] = 255;
  }
  return { data, size };
}

async function mtimeOf(file) {
  try {
    return (await stat(file)).mtimeMs;
  } catch (error) {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  }
}

function encode(pipeline, format) {
  if (format === 'jpeg') return pipeline.jpeg(JPEG_OPTIONS);
  if (format === 'png') return pipeline.png(PNG_OPTIONS);
  return pipeline.webp(WEBP_OPTIONS);
}

/** Writes next to the target and renames, so an interrupted run never leaves a fresh-looking broken file. */
function writeAtomically(pipeline, file) {
  return replaceAtomically(file, (tmp) => pipeline.toFile(tmp));
}

async function runJob(sharp, grain, job, inputMtimes) {
  const main = { file: assetOutputPath(publicDir, job.assetPath), format: job.format };
  const derived = job.outputs.map((output) => derivedOutputPath(publicDir, output.target));
  const files = [main.file, ...derived];
  const mtimes = await Promise.all(files.map(mtimeOf));
  if (mtimes.every((m) => isUpToDate(m, inputMtimes))) return 0;

  await Promise.all(
    [...new Set(files.map((f) => path.dirname(f)))].map((dir) => mkdir(dir, { recursive: true })),
  );
  const full = await sharp(Buffer.from(buildSvg(job)))
    .composite([
      {
        input: grain.data,
        raw: { width: grain.size, height: grain.size, channels: 4 },
        tile: true,
        blend: 'soft-light',
      },
    ])
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const fromRaw = ({ data, info }) =>
    sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });

  const writeDerived = async () => {
    const made = await cutOutputs(sharp, full, full.info, job.outputs);
    await Promise.all(made.map((bytes, i) => writeFileAtomically(derived[i], bytes)));
  };
  await Promise.all([
    writeAtomically(encode(fromRaw(full), main.format), main.file),
    writeDerived(),
  ]);
  return files.length;
}

/**
 * The installed app's icons, drawn from the app's artwork: plain ones for launchers that show
 * the artwork's own shape, and opaque ones on the app's background with the artwork inside the
 * safe zone, for launchers that cut icons to their own shape (maskable) and for iOS.
 */
export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, padding: 0, opaque: false },
  { file: 'icons/icon-512.png', size: 512, padding: 0, opaque: false },
  { file: 'icons/icon-maskable-512.png', size: 512, padding: 0.3, opaque: true },
  { file: 'icons/apple-touch-icon.png', size: 180, padding: 0.15, opaque: true },
];

/** Renders the icons; small enough to redraw every run, so a new palette always reaches them. */
async function writeIcons(sharp, identity) {
  const { generateMaskableAsset, generateTransparentAsset } =
    await import('@vite-pwa/assets-generator/api');
  // A vector source is drawn large once, so no icon is scaled up from its small natural size.
  const source = await readFile(identity.iconSource);
  const largest = Math.max(...ICONS.map((icon) => icon.size));
  const artwork = await sharp(source, { density: 72 * 4 })
    .resize(largest, largest, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  await mkdir(path.join(publicDir, 'icons'), { recursive: true });
  await Promise.all(
    ICONS.map(async (icon) => {
      const options = {
        padding: icon.padding,
        resizeOptions: {
          fit: /** @type {const} */ ('contain'),
          background: icon.opaque ? identity.backgroundColor : { r: 0, g: 0, b: 0, alpha: 0 },
        },
        outputOptions: { compressionLevel: 9 },
      };
      const make = icon.opaque ? generateMaskableAsset : generateTransparentAsset;
      const image = await make('png', artwork, icon.size, options);
      await writeAtomically(
        icon.opaque ? image.flatten({ background: identity.backgroundColor }) : image,
        path.join(publicDir, ...icon.file.split('/')),
      );
    }),
  );
  return ICONS.length;
}

/** Like Promise.all over `items.map(fn)`, with at most `limit` calls pending at once. */
export async function mapWithLimit(items, limit, fn) {
  const results = new Array(items.length);
  let next = 0;
  let failed = false;
  const worker = async () => {
    // After a failure the run is lost anyway; stop starting new work.
    while (next < items.length && !failed) {
      const index = next++;
      try {
        results[index] = await fn(items[index], index);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, worker));
  return results;
}

async function main() {
  // Time the whole run, including the relaunch, when there was one.
  const startedAt = Number(process.env[STARTED_AT_ENV]) || Date.now();
  const { default: sharp } = await import('sharp');
  // Parallelism comes from many jobs sharing the thread pool; more threads per
  // image would only contend with the other jobs.
  sharp.concurrency(1);
  sharp.cache(false);

  // The app folder is checked first: a folder with errors stops here, listing every one.
  const app = await loadAppFolder(appFolderFromEnv());
  for (const w of app.warnings) console.warn(`warning: ${formatIssue(w)}`);
  // The build that follows finds the same warnings; the maker has read them once.
  await noteWarningsShown(PICTURE_CACHE_DIR, app.warnings);
  await claimPublicDir(publicDir, app.folder);
  if (!app.data.syntheticPictures) {
    await Promise.all([
      shipFolderPictures(sharp, app, startedAt),
      writeIcons(sharp, webAppIdentityOf(app)),
    ]);
    return;
  }
  const inputMtimes = await Promise.all(
    [app.file, derivedFilesPath, picturesPath, scriptPath].map((file) =>
      stat(file).then((s) => s.mtimeMs),
    ),
  );
  const planned = planPictures(app.data);
  const outputs = new Map(planned.map((p) => [p.assetPath, p.outputs]));
  const jobs = planAssets(pictureAssetsOf(app.data), (assetPath) => outputs.get(assetPath) ?? []);
  const grain = grainTile();
  const [written, icons] = await Promise.all([
    mapWithLimit(jobs, JOBS_IN_FLIGHT, (job) => runJob(sharp, grain, job, inputMtimes)),
    writeIcons(sharp, webAppIdentityOf(app)),
  ]);
  await removeUnplannedFiles(publicDir, planned);
  const rendered = written.filter((n) => n > 0).length;
  const files = written.reduce((sum, n) => sum + n, 0);
  const ms = Date.now() - startedAt;
  console.log(
    `assets: ${rendered} rendered (${files} files), ${jobs.length - rendered} skipped, ` +
      `${icons} icons, ${ms} ms`,
  );
}

/** An app folder with real pictures: originals as they are, thumbnails cached by content. */
async function shipFolderPictures(sharp, app, startedAt) {
  const plan = planPictures(app.data, app.data.icon ? [app.data.icon] : []);
  const { encoded, cached } = await buildFolderPictures({
    sharp,
    folder: app.folder,
    plan,
    publicDir,
    maxPictureSide: app.data.maxPictureSide ?? null,
    cacheDir: PICTURE_CACHE_DIR,
  });
  const removed = await removeUnplannedFiles(publicDir, plan);
  console.log(
    `assets: ${plan.length} files from ${path.relative(process.cwd(), app.folder) || '.'}, ` +
      `${encoded} pictures encoded, ${cached} from the cache, ${removed} left-over files ` +
      `removed, ${Date.now() - startedAt} ms`,
  );
}

function isSameFile(a, b) {
  try {
    return realpathSync(a) === realpathSync(b);
  } catch {
    return false;
  }
}

function relaunch() {
  process.env.UV_THREADPOOL_SIZE = THREADPOOL_SIZE;
  process.env[STARTED_AT_ENV] = String(Date.now());
  const child = spawn(
    process.execPath,
    [...process.execArgv, scriptPath, ...process.argv.slice(2)],
    {
      stdio: 'inherit',
      env: process.env,
    },
  );
  child.on('error', (error) => {
    console.error(`generate-assets: ${error.message}`);
    process.exitCode = 1;
  });
  child.on('exit', (code, signal) => {
    process.exitCode = code ?? (signal ? 1 : 0);
  });
}

if (needsRelaunch) {
  relaunch();
} else if (isMain) {
  main().catch((error) => {
    console.error(`generate-assets: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  });
}
