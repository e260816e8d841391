import type { Plugin } from 'vite';
import { FILL_LIST_FILE, type FillList } from '../../src/platform/offline/worker/fillList';
import {
  derivedPicturesOf,
  firstScreenCellCount,
  pictureThumbnailWidths,
  thumbnailPath,
} from '../../src/definition/data/derivedFiles.mjs';

/** What the fill list is made from: the app's data, as the naming module reads it. */
export type PictureData = Parameters<typeof derivedPicturesOf>[0];

/**
 * The dashboard's covers and the drawer header at every width, and each gallery's first screen
 * of thumbnails per width its grid offers (the cells a tall phone shows before any scrolling).
 */
export function fillListOf(data: PictureData): FillList {
  const always = derivedPicturesOf(data).flatMap((picture) =>
    picture.thumbnails
      .filter((use) => use.kind !== 'cell')
      .flatMap((use) => use.widths.map((w) => thumbnailPath(picture.assetPath, w))),
  );
  const firstScreens: Record<string, string[]> = {};
  for (const screen of data.screens) {
    if (screen.kind !== 'gallery') continue;
    const columns = screen.columns ?? 1;
    const first = (screen.pictures ?? []).slice(0, firstScreenCellCount(columns));
    for (const w of pictureThumbnailWidths(columns)) {
      (firstScreens[String(w)] ??= []).push(...first.map((p) => thumbnailPath(p.image, w)));
    }
  }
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
