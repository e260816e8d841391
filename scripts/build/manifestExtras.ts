import path from 'node:path';
import type { Plugin } from 'vite';

/** What the install sheet says about the app; the page's own description says the same. */
export const APP_DESCRIPTION = 'Wallpaper galleries';
/** The language of the app's texts, as the page's `lang` gives it. */
export const APP_LANG = 'en-US';

/** How many galleries a long press on the home-screen icon offers. */
export const SHORTCUT_COUNT = 4;
/** How many screenshots the install sheet shows. */
export const SCREENSHOT_COUNT = 2;
/** A phone's full screen in device pixels, portrait: what the viewer fills with a picture. */
const SCREENSHOT_SIZE = { width: 1080, height: 2340 };

export interface GalleryEntry {
  readonly title: string;
  readonly route: string;
  readonly pictures: ReadonlyArray<{ readonly image: string }>;
}

/** The first galleries, each opened straight from the home-screen icon. */
export function shortcutsOf(galleries: readonly GalleryEntry[]) {
  return galleries.slice(0, SHORTCUT_COUNT).map((gallery) => ({
    name: gallery.title,
    url: gallery.route,
    icons: [{ src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
  }));
}

function screenshotPath(index: number): string {
  return `screenshots/screen-${index + 1}.jpg`;
}

const withPictures = (galleries: readonly GalleryEntry[]) =>
  galleries.filter((g) => g.pictures.length > 0).slice(0, SCREENSHOT_COUNT);

/** Each of the first galleries' first picture full screen, as the viewer shows it on a phone. */
export function screenshotsOf(galleries: readonly GalleryEntry[]) {
  return withPictures(galleries).map((gallery, i) => ({
    src: screenshotPath(i),
    sizes: `${SCREENSHOT_SIZE.width}x${SCREENSHOT_SIZE.height}`,
    type: 'image/jpeg',
    form_factor: 'narrow' as const,
    label: gallery.title,
  }));
}

/**
 * Draws the manifest's screenshots from the app's pictures (as `npm run assets` put them into
 * the public folder), cut to a phone's screen from the centre as the viewer shows them.
 */
export function manifestScreenshots(galleries: readonly GalleryEntry[], publicDir: string): Plugin {
  return {
    name: 'manifest-screenshots',
    apply: 'build',
    async generateBundle() {
      const { default: sharp } = await import('sharp');
      await Promise.all(
        withPictures(galleries).map(async (gallery, i) => {
          const file = path.join(publicDir, ...gallery.pictures[0]!.image.split('/'));
          const source = await sharp(file)
            .rotate()
            .resize(SCREENSHOT_SIZE.width, SCREENSHOT_SIZE.height, { fit: 'cover' })
            .jpeg({ quality: 80 })
            .toBuffer();
          this.emitFile({ type: 'asset', fileName: screenshotPath(i), source });
        }),
      );
    },
  };
}
