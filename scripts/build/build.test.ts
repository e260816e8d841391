// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { withAppTitle } from './pageTitle';
import { withIconInPage } from './iconInPage';
import { withCoverHints } from './coverHints';
import { contentSecurityPolicy } from './securityPolicy';
import { sourceMapDirOf, sourceMapsBeside } from './sourceMapsBeside';
import { previewPortOf } from './previewPort';
import { fillListOf } from './offlineFill';
import {
  coverThumbnailWidths,
  firstScreenCellCount,
  headerThumbnailWidths,
  pictureThumbnailWidths,
} from '../../src/definition/data/derivedFiles.mjs';
import { webFolderWarning } from './webFolderSize';

describe('the app title in the page', () => {
  // The second title is made of replacement patterns, which a plain string replacement would
  // expand; only & and ' may change in it. The placeholder stands in the page twice, so each row
  // also proves that both places are filled.
  it.each([
    ['Aurora', '<title>"Aurora"</title><div>Aurora</div>'],
    ["$& $` $' $$ $1", '<title>"$&#38; $` $&#39; $$ $1"</title><div>$&#38; $` $&#39; $$ $1</div>'],
    [
      '<b>"x"</b>',
      '<title>"&#60;b&#62;&#34;x&#34;&#60;/b&#62;"</title><div>&#60;b&#62;&#34;x&#34;&#60;/b&#62;</div>',
    ],
  ])('%j is written as text', (title, page) => {
    expect(withAppTitle('<title>"__APP_TITLE__"</title><div>__APP_TITLE__</div>', title)).toBe(
      page,
    );
  });
});

describe('the tab icon in the page', () => {
  it('is the icon file written into its link, so the page makes no request for it', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><rect fill="#fff" width="1"/></svg>\n';
    const html = withIconInPage(
      '<head><link rel="icon" type="image/svg+xml" href="/favicon.svg" /></head>',
      svg,
    );
    const href = /href="([^"]*)"/.exec(html)![1]!;
    expect(href.startsWith('data:image/svg+xml,')).toBe(true);
    // Decoding has to give back the trimmed icon, so the file's final line break is not part of
    // the link.
    expect(decodeURIComponent(href.slice('data:image/svg+xml,'.length))).toBe(svg.trim());
    // Nothing in it can end the attribute early.
    expect(href).not.toMatch(/["<>]/);
  });
});

describe("the start covers' hints", () => {
  // The viewport, style sheet and script stand in the order the position checks below rely on.
  const PAGE =
    '<head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width" />' +
    '<style>.a{}</style><script type="module" src="/assets/index.js"></script></head>';

  it('come right after the viewport, ahead of the style sheet and the script', () => {
    const html = withCoverHints(PAGE, [
      { srcset: '/t/a.w216.webp 216w, /t/a.w432.webp 432w', sizes: '50vw' },
      { srcset: '/t/b.w216.webp 216w', sizes: '50vw' },
    ]);
    const viewport = html.indexOf('name="viewport"');
    const hints = [...html.matchAll(/<link rel="preload" as="image"[^>]*>/g)];
    expect(hints.map((h) => /imagesrcset="([^"]*)"/.exec(h[0])![1])).toEqual([
      '/t/a.w216.webp 216w, /t/a.w432.webp 432w',
      '/t/b.w216.webp 216w',
    ]);
    // The matches come in page order, so the first lying after the viewport and the last before
    // the style sheet places all of them in between.
    expect(hints[0]!.index).toBeGreaterThan(viewport);
    expect(hints.at(-1)!.index).toBeLessThan(html.indexOf('<style>'));
    // With the hints taken out, the page must be the input again, character for character.
    expect(html.replace(/<link rel="preload"[^>]*>/g, '')).toBe(PAGE);
  });

  it('cannot end their attribute early, and need the viewport to be sized against', () => {
    // Unescaped, the quote and bracket in this srcset would close the attribute and the link, and
    // start a script element.
    const html = withCoverHints(PAGE, [{ srcset: '/t/"><script>.webp 1w', sizes: '50vw' }]);
    expect(html).not.toContain('"><script>');
    // The viewport is looked for before the hints are used, so even an empty list throws on a page
    // without one.
    expect(() => withCoverHints('<head></head>', [])).toThrow(/viewport/);
  });
});

describe('the content security policy', () => {
  // Only origins reach the policy: the usage address keeps its port but loses "/v3", and the crash
  // address loses its key and project number. An empty setting adds no host, leaving 'self' alone.
  it.each([
    [
      'usage service and crash host',
      { serviceBaseUrl: 'usage.example.com:8443/v3', dsn: 'https://k@o1.crash.example/42' },
      "connect-src 'self' https://usage.example.com:8443 https://o1.crash.example;",
    ],
    ['neither', { serviceBaseUrl: '', dsn: '' }, "connect-src 'self';"],
    [
      'an http usage setting still goes over https',
      { serviceBaseUrl: 'http://usage.example.com', dsn: '' },
      "connect-src 'self' https://usage.example.com;",
    ],
  ])('allows requests to %s only', (_, settings, connect) => {
    const policy = contentSecurityPolicy(settings);
    // The expected text ends with the semicolon, so an extra host at the end of the directive
    // would fail the check as well.
    expect(policy).toContain(connect);
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("worker-src 'self';");
    expect(policy).toContain("manifest-src 'self';");
    expect(policy).toContain("font-src 'self';");
  });
});

describe('source maps', () => {
  // The trailing slash must go before the suffix is added; otherwise the second row's maps would
  // land inside the served folder instead of beside it.
  it.each([
    ['dist', 'dist-sourcemaps'],
    ['dist-e2e/', 'dist-e2e-sourcemaps'],
  ])('of %s go to %s, beside it', (outDir, maps) => {
    expect(sourceMapDirOf(outDir)).toBe(maps);
  });
});

describe('source maps of a build that fails after writing its bundle', () => {
  it('are out of the served folder before any later step runs', () => {
    // Works on a real temporary folder, because the result is checked by listing what is on disk
    // after the hooks have run.
    const root = mkdtempSync(join(tmpdir(), 'maps-'));
    try {
      mkdirSync(join(root, 'dist/assets'), { recursive: true });
      writeFileSync(join(root, 'dist/assets/index.js'), '');
      writeFileSync(join(root, 'dist/assets/index.js.map'), '{}');
      const plugin = sourceMapsBeside();
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const call = (hook: any, ...args: unknown[]) =>
        (typeof hook === 'function' ? hook : hook.handler).apply({}, args);
      // Plays the build's hook order by hand: the resolved config supplies the root and output
      // folder first, then the bundle counts as written. A hook may be a bare function or an
      // object with a handler, and the helper takes either.
      call(plugin.configResolved, { root, build: { outDir: 'dist' } } as ResolvedConfig);
      call(plugin.writeBundle, {}, {});
      // closeBundle never comes: the build failed in between.
      expect(readdirSync(join(root, 'dist'), { recursive: true })).not.toContainEqual(
        expect.stringMatching(/\.map$/),
      );
      // The map keeps its place below the output folder: dist/assets/index.js.map ends up in
      // dist-sourcemaps/assets.
      expect(readdirSync(join(root, 'dist-sourcemaps/assets'))).toEqual(['index.js.map']);
    } finally {
      // Runs when an assertion fails too, so no temporary folder is left behind.
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the port npm start serves on', () => {
  // An empty PORT counts as unset and gives the default, and spaces around a number are ignored.
  it.each([
    [undefined, 4173],
    ['', 4173],
    ['8080', 8080],
    [' 5000 ', 5000],
  ])('is %j → %j', (port, expected) => {
    expect(previewPortOf({ PORT: port })).toBe(expected);
  });

  // Each value breaks the rule its own way: not a number, below the range, above 65535, a
  // fraction, a negative. The message quotes the value as JSON, so an odd one stays readable.
  it.each(['http', '0', '70000', '80.5', '-1'])('refuses PORT=%j, repeating it', (port) => {
    expect(() => previewPortOf({ PORT: port })).toThrow(
      `PORT is malformed (${JSON.stringify(port)}): expected a port from 1 to 65535`,
    );
  });
});

describe('the offline fill list', () => {
  it("holds the covers and header at every width and each gallery's first screen per width", () => {
    const pictures = (n: number, folder: string) =>
      Array.from({ length: n }, (_, i) => ({ image: `${folder}/p${i}.jpg` }));
    const tile = (coverImage: string) => ({
      '/dash': { coverImage, span: { columns: 1, cells: 2 } },
    });
    const data = {
      screens: [
        { kind: 'dashboard', route: '/dash', columns: 2 },
        {
          kind: 'gallery',
          route: '/a',
          columns: 3,
          pictures: pictures(80, 'a'),
          tiles: tile('a/cover.jpg'),
        },
        {
          kind: 'gallery',
          route: '/b',
          columns: 3,
          pictures: pictures(2, 'b'),
          tiles: tile('b/p0.png'),
        },
      ],
      drawer: { headerImage: 'header.jpg' },
    };
    const list = fillListOf(data);
    // The tiles span one of the dashboard's two columns, hence the share of 1/2.
    const covers = coverThumbnailWidths(1 / 2);
    expect(list.always).toEqual([
      ...covers.map((w) => `thumbs/a/cover.w${w}.webp`),
      ...covers.map((w) => `thumbs/b/p0.w${w}.webp`),
      ...headerThumbnailWidths().map((w) => `thumbs/header.w${w}.webp`),
    ]);
    // Object keys that look like whole numbers are listed in ascending order, so this comparison
    // also needs the widths to be ascending.
    const widths = pictureThumbnailWidths(3);
    expect(Object.keys(list.firstScreens)).toEqual(widths.map(String));
    const cells = firstScreenCellCount(3);
    const firstScreen = list.firstScreens[String(widths.at(-1))]!;
    // The first gallery has 80 pictures and is cut to one screen of cells, while the second has
    // only 2 and gives both, hence cells + 2.
    expect(firstScreen).toHaveLength(cells + 2);
    // The last three entries straddle the border between the galleries: the first one's final
    // cell, then both pictures of the second.
    expect(firstScreen.slice(-3)).toEqual([
      `thumbs/a/p${cells - 1}.w${widths.at(-1)}.webp`,
      `thumbs/b/p0.w${widths.at(-1)}.webp`,
      `thumbs/b/p1.w${widths.at(-1)}.webp`,
    ]);
  });
});

describe('the size of the phone web folder', () => {
  // Exactly 150,000,000 bytes still fits, so the limit itself is allowed, and a megabyte is a
  // million bytes: 212,400,000 reads as 212 MB. With a picture limit already set, the advice names
  // it and asks for a smaller one.
  it.each([
    ['fits', 150_000_000, undefined, null],
    [
      'too large, no limit set',
      212_400_000,
      undefined,
      /holds 212 MB, over the 150 MB.*"maxPictureSide" in app\.json \(for example 2560/,
    ],
    ['too large with a limit', 160_000_000, 3000, /a smaller "maxPictureSide" than 3000/],
  ])('%s', (_name, bytes, maxSide, expected) => {
    const warning = webFolderWarning('dist', bytes, maxSide);
    // No warning is null rather than an empty text, and a pattern can only be matched against a
    // string, so the two outcomes are checked apart.
    if (expected === null) expect(warning).toBeNull();
    else expect(warning).toMatch(expected);
  });
});
