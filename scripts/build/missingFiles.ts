import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/**
 * `vite preview` answers every unknown path with the app's page, a missing picture included.
 * Like the README's host example, it answers a file (a path whose last segment has an
 * extension) that is not in the served folder with 404, so a missing picture is an error and
 * never a page taken for a picture.
 */
export function missingFilesAreNotFound(): Plugin {
  let outDir = 'dist';
  return {
    name: 'missing-files-are-not-found',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        let pathname: string;
        try {
          pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://host').pathname);
        } catch {
          pathname = '/';
        }
        const file = path.join(outDir, pathname);
        if (/\/[^/]+\.[^/]+$/.test(pathname) && file.startsWith(outDir) && !existsSync(file)) {
          res.statusCode = 404;
          res.setHeader('Content-Type', 'text/plain');
          res.end('Not found');
          return;
        }
        next();
      });
    },
  };
}
