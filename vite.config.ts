/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import assets from './src/definition/generated/assets.json';
import thumbnailWidths from './src/platform/assets/thumbnailWidths.json';
import { prerenderPages } from './scripts/prerenderPages';

/**
 * The start screen's first row of tiles is its largest paint. Announcing their cover thumbnails
 * in the page itself lets them download while the script is still loading, with the same
 * candidates and sizes the tiles ask for, so the browser fetches each picture once.
 */
function preloadFirstCovers(count: number, sizes: string): Plugin {
  const withoutExtension = (path: string) => path.replace(/\.[^./]+$/, '');
  return {
    name: 'preload-first-covers',
    transformIndexHtml: {
      order: 'post',
      handler: () =>
        assets.galleries.slice(0, count).map((gallery) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'image',
            fetchpriority: 'high',
            imagesrcset: thumbnailWidths.cover
              .map((w) => `/thumbs/${withoutExtension(gallery.coverImage)}.w${w}.webp ${w}w`)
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
function appTitleInPage(): Plugin {
  let title = '';
  return {
    name: 'app-title-in-page',
    configResolved(config) {
      title = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_').VITE_APP_TITLE ?? '';
    },
    transformIndexHtml: (html) => html.replaceAll('__APP_TITLE__', escapeHtml(title)),
  };
}

export default defineConfig({
  // The dashboard has two columns; its first row holds the first two galleries' tiles.
  plugins: [react(), appTitleInPage(), preloadFirstCovers(2, '50vw'), prerenderPages()],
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
