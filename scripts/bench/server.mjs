// A small static server for the baselines: generated pages from memory, pictures from public/
// (the same files the app's build copies), PhotoSwipe from its package.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { baselinePages, ROOT } from './baselines.mjs';

/**
 * Keyed by extension with its dot, as path.extname returns it; an extension not listed is sent as
 * application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};

/**
 * Order matters: fileFor stops at the first matching prefix, and '/' matches every absolute path,
 * so it has to stay last.
 */
const MOUNTS = [
  ['/photoswipe/', path.join(ROOT, 'node_modules/photoswipe/dist')],
  ['/', path.join(ROOT, 'public')],
];

/** Maps a URL path to a file under one of the mounts; null for anything that would leave it. */
function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // A malformed escape such as '%zz' makes decodeURIComponent throw; null turns that into a 404.
    return null;
  }
  if (decoded.includes('\0')) return null;
  for (const [prefix, dir] of MOUNTS) {
    if (!decoded.startsWith(prefix)) continue;
    // The slice keeps the prefix's closing slash, so '/photoswipe/a.js' becomes './a.js'. Without
    // the dot, path.resolve would take '/a.js' as absolute and drop `dir`.
    const file = path.resolve(dir, '.' + decoded.slice(prefix.length - 1));
    // Comparing with the separator added keeps a sibling folder such as 'public-old' from passing
    // as 'public'.
    return file.startsWith(dir + path.sep) ? file : null;
  }
  return null;
}

export async function startBaselineServer(port) {
  const pages = baselinePages();
  const server = http.createServer(async (req, res) => {
    const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
    const page = pages.get(urlPath);
    if (page !== undefined) {
      // Content-Length counts bytes, not characters, so the page is encoded before it is measured.
      const body = Buffer.from(page);
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(urlPath)] ?? 'application/octet-stream',
        'Content-Length': body.length,
      });
      res.end(body);
      return;
    }
    const file = fileFor(urlPath);
    const info = file ? await stat(file).catch(() => null) : null;
    if (!file || !info?.isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': info.size,
    });
    createReadStream(file).pipe(res);
  });
  await new Promise((resolve, reject) => {
    // A port already in use is reported by an 'error' event, not thrown by listen().
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(undefined));
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        // close() calls back only once every connection has ended, so those still open are dropped
        // first.
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}
