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

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Puts the app's title (a builder setting, so escaped) into the launch screen and the tab. */
function appTitleInPage(folderTitle: string): Plugin {
  let title = '';
  return {
    name: 'app-title-in-page',
    configResolved(config) {
      title = appTitleOf(
        { title: folderTitle },
        loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_'),
      );
    },
    transformIndexHtml: (html) => html.replaceAll('__APP_TITLE__', escapeHtml(title)),
  };
}

// The app folder named by APP (default: the demo app); a folder with errors stops here, listing them all.
const app = await loadAppFolder(appFolderFromEnv());
for (const w of app.warnings) console.warn(`warning: ${w.file}: ${w.path}: ${w.message}`);

export default defineConfig({
  plugins: [
    react(),
    appFolderPlugin(app),
    appTitleInPage(app.data.title),
    // The dashboard has two columns; its first row holds the first two galleries' tiles.
    preloadFirstCovers(pictureAssetsOf(app.data), 2, '50vw'),
  ],
  // Picture assets are generated into public/ by scripts/generate-assets.mjs.
  publicDir: 'public',
  build: {
    outDir: process.env.VITE_OUT_DIR ?? 'dist',
    target: 'es2022',
    sourcemap: true,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    setupFiles: ['src/test/setup.ts'],
    css: false,
    restoreMocks: true,
  },
});
