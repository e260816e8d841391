// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { withAppTitle } from './pageTitle';
import { contentSecurityPolicy } from './securityPolicy';
import { sourceMapDirOf, sourceMapsBeside } from './sourceMapsBeside';
import { previewPortOf } from './previewPort';
import { FIRST_SCREEN_CELLS, fillListOf } from './offlineFill';

describe('the app title in the page', () => {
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

describe('the content security policy', () => {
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
    expect(policy).toContain(connect);
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("worker-src 'self';");
    expect(policy).toContain("manifest-src 'self';");
    expect(policy).toContain("font-src 'self';");
  });
});

describe('source maps', () => {
  it.each([
    ['dist', 'dist-sourcemaps'],
    ['dist-e2e/', 'dist-e2e-sourcemaps'],
  ])('of %s go to %s, beside it', (outDir, maps) => {
    expect(sourceMapDirOf(outDir)).toBe(maps);
  });
});

describe('source maps of a build that fails after writing its bundle', () => {
  it('are out of the served folder before any later step runs', () => {
    const root = mkdtempSync(join(tmpdir(), 'maps-'));
    try {
      mkdirSync(join(root, 'dist/assets'), { recursive: true });
      writeFileSync(join(root, 'dist/assets/index.js'), '');
      writeFileSync(join(root, 'dist/assets/index.js.map'), '{}');
      const plugin = sourceMapsBeside();
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const call = (hook: any, ...args: unknown[]) =>
        (typeof hook === 'function' ? hook : hook.handler).apply({}, args);
      call(plugin.configResolved, { root, build: { outDir: 'dist' } } as ResolvedConfig);
      call(plugin.writeBundle, {}, {});
      // closeBundle never comes: the build failed in between.
      expect(readdirSync(join(root, 'dist'), { recursive: true })).not.toContainEqual(
        expect.stringMatching(/\.map$/),
      );
      expect(readdirSync(join(root, 'dist-sourcemaps/assets'))).toEqual(['index.js.map']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('the port npm start serves on', () => {
  it.each([
    [undefined, 4173],
    ['', 4173],
    ['8080', 8080],
    [' 5000 ', 5000],
  ])('is %j → %j', (port, expected) => {
    expect(previewPortOf({ PORT: port })).toBe(expected);
  });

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
    const list = fillListOf(
      {
        galleries: [
          { coverImage: 'a/cover.jpg', pictures: pictures(40, 'a') },
          { coverImage: 'b/p0.png', pictures: pictures(2, 'b') },
        ],
        drawerHeaderImage: 'header.jpg',
      },
      { picture: [160, 480], cover: [270], header: [320] },
    );
    expect(list.always).toEqual([
      'thumbs/a/cover.w270.webp',
      'thumbs/b/p0.w270.webp',
      'thumbs/header.w320.webp',
    ]);
    expect(Object.keys(list.firstScreens)).toEqual(['160', '480']);
    const firstScreen = list.firstScreens['480']!;
    expect(firstScreen).toHaveLength(FIRST_SCREEN_CELLS + 2);
    expect(firstScreen.slice(-3)).toEqual([
      `thumbs/a/p${FIRST_SCREEN_CELLS - 1}.w480.webp`,
      'thumbs/b/p0.w480.webp',
      'thumbs/b/p1.w480.webp',
    ]);
  });
});
