import type { Plugin } from 'vite';
import { FILL_LIST_FILE, type FillList } from '../../src/platform/offline/worker/fillList';

/** What the fill list is made from: the shape `pictureAssetsOf` gives. */
export interface PictureAssets {
  readonly galleries: ReadonlyArray<{
    readonly coverImage?: string | undefined;
    readonly pictures: ReadonlyArray<{ readonly image: string }>;
  }>;
  readonly drawerHeaderImage?: string | undefined;
}

export type ThumbnailWidths = Readonly<Record<'picture' | 'cover' | 'header', readonly number[]>>;

/**
 * Cells on a gallery's first screen: three columns of square cells down a phone as tall as
 * 2.6 times its width (20:9 screens and taller browser windows included), rounded up to whole
 * rows.
 */
export const FIRST_SCREEN_CELLS = 3 * Math.ceil(3 * 2.6);

function thumbnailUrl(path: string, width: number): string {
  return `thumbs/${path.replace(/\.[^./]+$/, '')}.w${width}.webp`;
}

/** The dashboard, the drawer header and every gallery's first screen of thumbnails. */
export function fillListOf(assets: PictureAssets, widths: ThumbnailWidths): FillList {
  const covers = assets.galleries.flatMap((g) => (g.coverImage ? [g.coverImage] : []));
  const always = [
    ...covers.flatMap((cover) => widths.cover.map((w) => thumbnailUrl(cover, w))),
    ...(assets.drawerHeaderImage
      ? widths.header.map((w) => thumbnailUrl(assets.drawerHeaderImage!, w))
      : []),
  ];
  const firstScreens = Object.fromEntries(
    widths.picture.map((w) => [
      String(w),
      assets.galleries.flatMap((g) =>
        g.pictures.slice(0, FIRST_SCREEN_CELLS).map((p) => thumbnailUrl(p.image, w)),
      ),
    ]),
  );
  return { always: [...new Set(always)], firstScreens };
}

/** Writes the fill list into the served folder, where the worker's precache picks it up. */
export function offlineFillList(list: FillList): Plugin {
  return {
    name: 'offline-fill-list',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: FILL_LIST_FILE, source: JSON.stringify(list) });
    },
  };
}
