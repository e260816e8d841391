/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import {
  appFolderFromEnv,
  appTitleOf,
  DEFAULT_APP_FOLDER,
  formatIssue,
  loadAppFolder,
  PICTURE_CACHE_DIR,
  pictureAssetsOf,
} from './scripts/app-folder/loadAppFolder.mjs';
import { warningsAlreadyShown } from './scripts/app-folder/pictureChecks.mjs';
import { appFolderPlugin } from './scripts/app-folder/vitePlugin.mjs';
import type { AppData } from './src/definition/data/validateDefinition.mjs';
import { webAppIdentityOf, type WebAppIdentity } from './scripts/webAppIdentity.mjs';
import {
  DISPLAY_DIR,
  derivedPicturesOf,
  srcSetOf,
  THUMBNAIL_DIR,
  thumbnailPath,
} from './src/definition/data/derivedFiles.mjs';
import { readSettings, type AppConfig } from './src/definition/settings';
import { appTitleInPage } from './scripts/build/pageTitle';
import { iconInPage } from './scripts/build/iconInPage';
import { withCoverHints } from './scripts/build/coverHints';
import { securityPolicyInPage } from './scripts/build/securityPolicy';
import { sourceMapsBeside } from './scripts/build/sourceMapsBeside';
import { webFolderSize } from './scripts/build/webFolderSize';
import { prerenderPages } from './scripts/prerenderPages';
import { previewPortOf } from './scripts/build/previewPort';
import { fillListOf, offlineFillList } from './scripts/build/offlineFill';
import { missingFilesAreNotFound } from './scripts/build/missingFiles';
import { FILL_LIST_FILE } from './src/platform/offline/worker/fillList';
import {
  APP_DESCRIPTION,
  APP_LANG,
  manifestScreenshots,
  screenshotsOf,
  shortcutsOf,
  type GalleryEntry,
} from './scripts/build/manifestExtras';

/**
 * The start screen's first row of tiles is its largest paint: their covers are announced at the
 * top of the page, with the same candidates and sizes the tiles ask for, so the browser fetches
 * each picture once.
 */
function preloadFirstCovers(app: { data: AppData }, count: number, sizes: string): Plugin {
  const derived = new Map(derivedPicturesOf(app.data).map((d) => [d.assetPath, d]));
  const hints = pictureAssetsOf(app.data)
    .galleries.filter((gallery) => gallery.coverImage)
    .slice(0, count)
    .map((gallery) => {
      const cover = gallery.coverImage!;
      const widths = derived.get(cover)?.thumbnails.find((t) => t.kind === 'cover')?.widths;
      return { srcset: srcSetOf((w) => `/${thumbnailPath(cover, w)}`, widths ?? []), sizes };
    });
  return {
    name: 'preload-first-covers',
    transformIndexHtml: { order: 'post', handler: (html) => withCoverHints(html, hints) },
  };
}

/**
 * Checks the app's identity settings before anything is built: a missing or malformed one stops
 * the build with its name, instead of an app that never gets past its launch screen.
 */
function identitySettings(): Plugin & { settings(): AppConfig } {
  let settings: AppConfig | null = null;
  return {
    name: 'identity-settings',
    configResolved(config) {
      settings = readSettings(loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'));
    },
    settings() {
      if (!settings) throw new Error('The identity settings are read when the build starts');
      return settings;
    },
  };
}

/**
 * The app's own colours in the page and the base style sheet, so the browser bar and the launch
 * screen match the first screen whatever the palette.
 */
function appColoursInPage(identity: WebAppIdentity): Plugin {
  const fill = (text: string) =>
    text
      .replaceAll('__THEME_COLOR__', identity.themeColor)
      .replaceAll('__BACKGROUND_COLOR__', identity.backgroundColor);
  return {
    name: 'app-colours-in-page',
    transformIndexHtml: fill,
    transform: (code, id) => (id.endsWith('/src/index.css') ? fill(code) : null),
  };
}

/**
 * The installable, offline web app: the manifest, and the app's own service worker
 * (src/platform/offline/worker): it precaches the shell, stores the dashboard's and each
 * gallery's first thumbnails once it controls the page, keeps pictures and other thumbnails as
 * they are seen, and answers every screen's address with the app's page. The app registers it
 * itself (src/platform/offline).
 */
function offlineApp(identity: WebAppIdentity, galleries: readonly GalleryEntry[]) {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    strategies: 'injectManifest',
    srcDir: 'src/platform/offline/worker',
    filename: 'sw.ts',
    includeAssets: ['favicon.svg', 'robots.txt', 'icons/apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: identity.name,
      short_name: identity.shortName,
      description: APP_DESCRIPTION,
      lang: APP_LANG,
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: identity.themeColor,
      background_color: identity.backgroundColor,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
      shortcuts: shortcutsOf(galleries),
      // With screenshots a phone's browser shows its richer install sheet.
      screenshots: screenshotsOf(galleries),
    },
    injectManifest: {
      // The shell only; pictures and thumbnails are stored by the worker at run time.
      globPatterns: ['**/*.{js,css,html,woff2}', FILL_LIST_FILE],
      globIgnores: ['downloaded_assets/**', `${THUMBNAIL_DIR}/**`, `${DISPLAY_DIR}/**`, 'sw.js'],
      // The worker's own code needs no maps: none end up in the served folder.
      sourcemap: false,
    },
  });
}

export default defineConfig(async ({ command, isPreview }): Promise<UserConfig> => {
  // The app folder named by APP (default: the demo app); a folder with errors stops here, listing
  // them all. The preview only serves what the build made: it does not look at the pictures again.
  // Unit tests are written against the demo's data, so they read the demo whatever APP names: a
  // maker who sets APP for every command still gets a green test run.
  const app = await loadAppFolder(process.env.VITEST ? DEFAULT_APP_FOLDER : appFolderFromEnv(), {
    probe: !isPreview,
  });
  // The asset step before the build (and before the dev server) shows them; the build shows
  // them again only when they are not the ones that step showed. The build's own page renderer
  // reads this config again as a server: it shows nothing.
  if (command === 'build' && !(await warningsAlreadyShown(PICTURE_CACHE_DIR, app.warnings))) {
    for (const w of app.warnings) console.warn(`warning: ${formatIssue(w)}`);
  }
  // The build's settings as every build of the app reads them (its mode is production).
  const webApp = webAppIdentityOf(app, loadEnv('production', process.cwd(), 'VITE_'));

  const identity = identitySettings();
  const galleries = pictureAssetsOf(app.data).galleries;
  const publicDir = process.env.APP_PUBLIC_DIR ?? 'public';

  return {
    plugins: [
      identity,
      react(),
      appFolderPlugin(app),
      // The title setting, when given, takes the place of the app folder's.
      appTitleInPage(() => appTitleOf(app.data, { VITE_APP_TITLE: identity.settings().appTitle })),
      appColoursInPage(webApp),
      iconInPage(publicDir),
      // The dashboard has two columns; its first row holds the first two galleries' tiles.
      preloadFirstCovers(app, 2, '50vw'),
      securityPolicyInPage(identity.settings),
      offlineFillList(fillListOf(app.data)),
      manifestScreenshots(galleries, publicDir),
      offlineApp(webApp, galleries),
      sourceMapsBeside(),
      missingFilesAreNotFound(),
      // Draws the start route and the gallery pages into the built HTML.
      prerenderPages(),
      webFolderSize(app.data.maxPictureSide),
    ],
    // Picture assets are generated into public/ by scripts/generate-assets.mjs.
    publicDir,
    // `npm start` serves here; the browser tests and the bench name ports of their own.
    preview: { port: previewPortOf(process.env), strictPort: true },
    build: {
      outDir: process.env.VITE_OUT_DIR ?? 'dist',
      target: 'es2022',
      // Produced for crash symbolication, then kept beside the served folder (sourceMapsBeside).
      sourcemap: 'hidden',
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
      setupFiles: ['src/test/setup.ts'],
      css: false,
      restoreMocks: true,
      // A busy machine stretches jsdom renders; the limit is for hangs, not for speed.
      testTimeout: 15_000,
    },
  };
});
