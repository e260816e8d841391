// Build step: renders the start route and every gallery's page to HTML (see
// src/prerender/renderPage.tsx) and writes them into the built pages, so that the first paint
// comes from the HTML and the script only hydrates it.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createServer, type Plugin, type ResolvedConfig } from 'vite';

interface RenderedPage {
  readonly route: string;
  readonly body: string;
  readonly styles: string;
}

/** The page modules whose code (and CSS) a page drawn ahead of time is drawn with. */
const PAGE_MODULES = /\/src\/(?:gallery\/GalleryPage|shell\/AboutPage)\.tsx$/;

/** The entry's style sheet links, as Vite writes them into the built page. */
const ENTRY_CSS = /<link rel="stylesheet" crossorigin href="([^"]+\.css)">/g;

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
 * The built page with its entry style sheets written into it: a few kilobytes that would
 * otherwise be a request of their own between the HTML and the first paint.
 */
export function inlineEntryCss(built: string, sheet: (href: string) => string): string {
  return built.replace(ENTRY_CSS, (_link, href: string) => {
    // A closing tag inside the CSS (in a string) would end the element early.
    const css = sheet(href).replace(/<\/style/gi, '<\\/style');
    // The link stays, disabled (never fetched): code loaded later that depends on the same
    // sheet looks for its link and would otherwise add the sheet a second time.
    return `<style data-entry-css>${css}</style><link rel="stylesheet" crossorigin href="${href}" disabled>`;
  });
}

/**
 * The page with the root's launch content replaced by `page`, its styles in the head. The
 * faces are not preloaded: the text draws at once in the fallback face and swaps when the
 * font arrives, so the fonts do not hold up the first paint. `isStart`: the page is the start
 * route's, for which the template's image hints are.
 */
export function fillPage(
  built: string,
  page: RenderedPage,
  hints: { readonly pageCssUrls: readonly string[] },
  isStart: boolean,
): string {
  const template = isStart ? built : built.replace(IMAGE_PRELOAD, '');
  const start = template.indexOf('<div id="root"');
  if (start < 0) throw new Error('The page has no root element');
  const end = endOfDiv(template, start);
  const root = `<div id="root" data-prerendered="${escapeAttribute(page.route)}">${page.body}</div>`;
  // The start page's CSS is the entry's; another page also needs its own page code's CSS.
  const css = isStart
    ? ''
    : hints.pageCssUrls
        .map((href) => `<link rel="stylesheet" crossorigin href="${href}">`)
        .join('');
  const withRoot = template.slice(0, start) + root + template.slice(end);
  const head = withRoot.indexOf('</head>');
  return withRoot.slice(0, head) + css + page.styles + withRoot.slice(head);
}

/** The page file a route is served from (the preview server and static hosts answer `/name` with
 * `name.html`); the start route is the site's index. */
export function pageFile(route: string, isStart: boolean): string {
  if (isStart) return 'index.html';
  const name = route.replace(/^\/+|\/+$/g, '');
  if (!/^[A-Za-z0-9_-]+$/.test(name)) throw new Error(`Route ${route} is not a plain path name`);
  return `${name}.html`;
}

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
        const built = await readFile(path.join(outDir, 'index.html'), 'utf8');
        const sheets = new Map<string, string>();
        for (const [, href] of built.matchAll(ENTRY_CSS)) {
          const file = path.join(outDir, href!.slice(config.base.length));
          sheets.set(href!, await readFile(file, 'utf8'));
        }
        const template = inlineEntryCss(built, (href) => sheets.get(href) ?? '');
        for (const [i, page] of pages.entries()) {
          const file = path.join(outDir, pageFile(page.route, i === 0));
          await mkdir(path.dirname(file), { recursive: true });
          await writeFile(file, fillPage(template, page, { pageCssUrls }, i === 0));
        }
      } finally {
        await server.close();
      }
    },
  };
}
