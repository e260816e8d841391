/*
 * Checks the string work that turns one built page into the prerendered pages, without running a
 * build or touching the disk. A small built page and a rendered page stand in for the real input,
 * and expectations look for fragments of the resulting HTML. The entry CSS is inlined first and
 * the page is filled in afterwards, the same order the plugin uses, since that decides which
 * styles come later in the head.
 */
import { describe, expect, it } from 'vitest';
import { fillPage, inlineEntryCss, pageFile } from './prerenderPages';

/**
 * The attribute order in the link tags matters: the patterns that find the entry sheet and the
 * image hint match it literally. The root holds two nested divs, so its end is the third closing
 * tag, and the div after it must survive.
 */
const BUILT = `<!doctype html><html><head><title>"App"</title>
<script type="module" crossorigin src="/assets/index-1.js"></script>
<link rel="preload" as="image" imagesrcset="/thumbs/a.w270.webp 270w" imagesizes="50vw">
<link rel="stylesheet" crossorigin href="/assets/index-1.css">
</head><body><div id="root"><div style="position:fixed"><div>App</div></div></div>
<div id="after">kept</div></body></html>`;

const PAGE = {
  route: '/photogallery_1',
  body: '<div data-route="/photogallery_1"><div>grid</div></div>',
  styles: '<style data-emotion="css abc">.css-abc{color:red}</style>',
};
const HINTS = { pageCssUrls: ['/assets/GalleryPage-1.css'] };

describe('fillPage', () => {
  it('replaces the launch content, nested divs and all, and leaves the rest of the page', () => {
    const html = fillPage(BUILT, PAGE, HINTS, true);
    expect(html).toContain(
      '<div id="root" data-prerendered="/photogallery_1"><div data-route="/photogallery_1"><div>grid</div></div></div>\n<div id="after">kept</div>',
    );
    // The title does not trip this check, because there App stands between quotation marks.
    expect(html).not.toContain('>App<');
  });

  it('puts the page styles into the head, after the entry CSS, and holds no font back', () => {
    const html = fillPage(BUILT, PAGE, HINTS, true);
    const head = html.slice(0, html.indexOf('</head>'));
    // Later rules win at equal specificity, so the page's own styles have to follow the entry
    // sheet.
    expect(head.indexOf('index-1.css')).toBeLessThan(head.indexOf('data-emotion="css abc"'));
    expect(head).not.toContain('as="font"');
  });

  // The start page keeps the image hint and needs no further CSS; any other page loses the hint
  // and gains a link to its page code's sheet.
  it.each([
    [true, true, false],
    [false, false, true],
  ])(
    'start page %s: keeps the start pictures hint %s, links the page code CSS %s',
    (isStart, coverHint, pageCss) => {
      const html = fillPage(BUILT, PAGE, HINTS, isStart);
      expect(html.includes('rel="preload" as="image"')).toBe(coverHint);
      expect(html.includes('GalleryPage-1.css')).toBe(pageCss);
    },
  );

  it('escapes the route it writes into the attribute', () => {
    // Each special character becomes its decimal code, so the quotation mark turns into 34 and
    // cannot end the attribute.
    const html = fillPage(BUILT, { ...PAGE, route: '/a"><script>' }, HINTS, true);
    expect(html).toContain('data-prerendered="/a&#34;&#62;&#60;script&#62;"');
  });
});

describe('inlineEntryCss', () => {
  it('writes each entry style sheet into the page in place of its link', () => {
    const sheets: Record<string, string> = {
      '/assets/index-1.css': '.a{background:url(/assets/f.woff2)}',
    };
    const html = inlineEntryCss(BUILT, (href) => sheets[href]!);
    expect(html).toContain('<style data-entry-css>.a{background:url(/assets/f.woff2)}</style>');
    // Only a disabled link is left, for the code that looks for the sheet before adding it.
    expect(html).toContain(
      '<link rel="stylesheet" crossorigin href="/assets/index-1.css" disabled>',
    );
    // The count would be two if the original link had stayed beside the disabled one.
    expect(html.match(/<link rel="stylesheet"[^>]*>/g)).toHaveLength(1);
    // Still before the page's own styles once the page is filled in.
    const page = fillPage(html, PAGE, HINTS, true);
    expect(page.indexOf('data-entry-css')).toBeLessThan(page.indexOf('data-emotion="css abc"'));
  });

  it('cannot be closed early by the text of the sheet', () => {
    // The closing tag in the CSS string gets a backslash before its slash, which CSS reads as the
    // same slash but HTML no longer takes as the end of the element.
    const html = inlineEntryCss(BUILT, () => '.a::after{content:"</style><script>"}');
    expect(html).not.toContain('</style><script>');
  });
});

describe('pageFile', () => {
  // The start route becomes the index whatever its name; other routes lose their outer slashes and
  // gain the extension.
  it.each([
    ['/dashboard_1', true, 'index.html'],
    ['/photogallery_1609705273_8c526c3969', false, 'photogallery_1609705273_8c526c3969.html'],
    ['/about', false, 'about.html'],
  ])('%s (start: %s) is written to %s', (route, isStart, file) => {
    expect(pageFile(route, isStart)).toBe(file);
  });

  // A lone slash leaves an empty name, and the others keep a dot, slash or space after trimming,
  // so no route can name a file outside the output folder.
  it.each(['/../index', '/a/b', '/', '/a b', '/a.html'])(
    'refuses %s, which is no plain file name',
    (route) => {
      expect(() => pageFile(route, false)).toThrow(/not a plain path name/);
    },
  );
});
