/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import {
  appFolderFromEnv,
  appTitleOf,
  loadAppFolder,
  pictureAssetsOf,
} from './scripts/app-folder/loadAppFolder.mjs';
import { appFolderPlugin } from './scripts/app-folder/vitePlugin.mjs';
import thumbnailWidths from './src/platform/assets/thumbnailWidths.json';
import { readSettings, type AppConfig } from './src/definition/settings';
import { appTitleInPage } from './scripts/build/pageTitle';
import { securityPolicyInPage } from './scripts/build/securityPolicy';
import { sourceMapsBeside } from './scripts/build/sourceMapsBeside';

/**
 * The start screen's first row of tiles is its largest paint. Announcing their cover thumbnails
 * in the page itself lets them download while the script is still loading, with the same
 * candidates and sizes the tiles ask for, so the browser fetches each picture once.
 */
function preloadFirstCovers(
  assets: ReturnType<typeof pictureAssetsOf>,
  count: number,
  sizes: string,
): Plugin {
  const withoutExtension = (path: string) => path.replace(/\.[^./]+$/, '');
  return {
    name: 'preload-first-covers',
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        assets.galleries
          .filter((gallery) => gallery.coverImage)
          .slice(0, count)
          .map((gallery) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'image',
              fetchpriority: 'high',
              imagesrcset: thumbnailWidths.cover
                .map((w) => `/thumbs/${withoutExtension(gallery.coverImage!)}.w${w}.webp ${w}w`)
                .join(', '),
              imagesizes: sizes,
            },
            injectTo: 'head',
          })),
    },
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

// The app folder named by APP (default: the demo app); a folder with errors stops here, listing them all.
const app = await loadAppFolder(appFolderFromEnv());
for (const w of app.warnings) console.warn(`warning: ${w.file}: ${w.path}: ${w.message}`);

const identity = identitySettings();

export default defineConfig({
  plugins: [
    identity,
    react(),
    appFolderPlugin(app),
    // The title setting, when given, takes the place of the app folder's.
    appTitleInPage(() => appTitleOf(app.data, { VITE_APP_TITLE: identity.settings().appTitle })),
    // The dashboard has two columns; its first row holds the first two galleries' tiles.
    preloadFirstCovers(pictureAssetsOf(app.data), 2, '50vw'),
    securityPolicyInPage(identity.settings),
    sourceMapsBeside(),
  ],
  // Picture assets are generated into public/ by scripts/generate-assets.mjs.
  publicDir: process.env.APP_PUBLIC_DIR ?? 'public',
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
});
