import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The icon link the page is written with. */
const ICON_LINK = /(<link rel="icon" type="image\/svg\+xml" href=")\/favicon\.svg(")/;

/**
 * The page with its tab icon written into the link itself. Linked as a file, the icon is a
 * request of its own (made again after the page's first in-app navigation), which on a slow link
 * waits in line with, and holds a connection from, the pictures of the screen being opened.
 */
export function withIconInPage(html: string, svg: string): string {
  const data = `data:image/svg+xml,${encodeURIComponent(svg.trim())}`;
  return html.replace(ICON_LINK, (_, before: string, after: string) => `${before}${data}${after}`);
}

/**
 * Writes `favicon.svg` of the public folder into the page's icon link; a public folder without
 * one (a build of generated pictures only) keeps the link as it is.
 */
export function iconInPage(publicDir: string): Plugin {
  return {
    name: 'icon-in-page',
    transformIndexHtml: (html) => {
      const file = path.resolve(publicDir, 'favicon.svg');
      return existsSync(file) ? withIconInPage(html, readFileSync(file, 'utf8')) : html;
    },
  };
}
