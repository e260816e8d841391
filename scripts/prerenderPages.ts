// Build step: renders the start route and every gallery's page to HTML (see
// src/prerender/renderPage.tsx) and writes them into the built pages, so that the first paint
// comes from the HTML and the script only hydrates it.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';
import { pageFile } from '../src/definition/data/derivedFiles.mjs';

interface RenderedPage {
  readonly route: string;
  readonly body: string;
  readonly styles: string;
}

/** The page modules whose code (and CSS) a page drawn ahead of time is drawn with. */
const PAGE_MODULES = /\/src\/(?:gallery\/GalleryPage|shell\/AboutPage)\.tsx$/;

/** The faces the first screens draw with (body text and app-bar titles). */
const FIRST_FONTS = /(?:^|\/)(?:roboto-latin-300-normal|lato-latin-700-normal)[^/]*\.woff2$/;

const escapeAttribute = (text: string) =>
  text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** Where the element opened at `start` ends (just after its closing tag), counting nested divs. */
function endOfDiv(html: string, start: number): number {
  const tag = /<div\b|<\/div>/g;
  tag.lastIndex = start;
  let depth = 0;
  for (let m = tag.exec(html); m; m = tag.exec(html)) {
    depth += m[0] === '</div>' ? -1 : 1;
    if (depth === 0) return m.index + m[0].length;
  }
  throw new Error('The page has no closed root element');
}

/** The built page's hints for the start screen's pictures (only the start page keeps them). */
const IMAGE_PRELOAD = /<link rel="preload" as="image"[^>]*>\s*/g;

/**
 * The page with the root's launch content replaced by `page`, its styles and font hints in the
 * head. `isStart`: the page is the start route's, for which the template's image hints are.
 */
export function fillPage(
  built: string,
  page: RenderedPage,
  hints: { readonly fontUrls: readonly string[]; readonly pageCssUrls: readonly string[] },
  isStart: boolean,
): string {
  const template = isStart ? built : built.replace(IMAGE_PRELOAD, '');
  const start = template.indexOf('<div id="root"');
  if (start < 0) throw new Error('The page has no root element');
  const end = endOfDiv(template, start);
  const root = `<div id="root" data-prerendered="${escapeAttribute(page.route)}">${page.body}</div>`;
  const fonts = hints.fontUrls
    .map((href) => `<link rel="preload" as="font" type="font/woff2" href="${href}" crossorigin>`)
    .join('');
  // The start page's CSS is the entry's; another page also needs its own page code's CSS.
  const css = isStart
    ? ''
    : hints.pageCssUrls
        .map((href) => `<link rel="stylesheet" crossorigin href="${href}">`)
        .join('');
  const withRoot = template.slice(0, start) + root + template.slice(end);
  const head = withRoot.indexOf('</head>');
  return withRoot.slice(0, head) + fonts + css + page.styles + withRoot.slice(head);
}

export { pageFile };

export function prerenderPages(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'prerender-pages',
    apply: (userConfig, env) => env.command === 'build' && !userConfig.build?.ssr,
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle(_options, bundle) {
      const outDir = path.resolve(config.root, config.build.outDir);
      const fontUrls = Object.keys(bundle)
        .filter((f) => FIRST_FONTS.test(f))
        .map((f) => `${config.base}${f}`);
      const pageCssUrls = Object.values(bundle)
        .flatMap((out) =>
          out.type === 'chunk' && PAGE_MODULES.test(out.facadeModuleId ?? '')
            ? [...(out.viteMetadata?.importedCss ?? [])]
            : [],
        )
        .map((f) => `${config.base}${f}`);
      const server = await createServer({
        root: config.root,
        mode: config.mode,
        configFile: config.configFile,
        logLevel: 'warn',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false },
      });
      try {
        const { renderPages } = (await server.ssrLoadModule('/src/prerender/renderPage.tsx')) as {
          renderPages: () => Promise<RenderedPage[]>;
        };
        const pages = await renderPages();
        const template = await readFile(path.join(outDir, 'index.html'), 'utf8');
        for (const [i, page] of pages.entries()) {
          const file = path.join(outDir, pageFile(page.route, i === 0));
          await mkdir(path.dirname(file), { recursive: true });
          await writeFile(file, fillPage(template, page, { fontUrls, pageCssUrls }, i === 0));
        }
      } finally {
        await server.close();
      }
    },
  };
}
