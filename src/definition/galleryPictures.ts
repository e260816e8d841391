import type { GalleryContent, PictureItem } from './types';

interface Deferred {
  readonly ready: () => boolean;
  readonly load: () => Promise<readonly PictureItem[]>;
}

// Galleries whose pictures come with their page; every other gallery has them from the start.
const deferred = new WeakMap<GalleryContent, Deferred>();

/** For the definition factory: `content.pictures` becomes readable once `load` has resolved. */
export function deferGalleryPictures(content: GalleryContent, pictures: Deferred): void {
  deferred.set(content, pictures);
}

/** True when `content.pictures` can be read now. */
export function picturesReady(content: GalleryContent): boolean {
  return deferred.get(content)?.ready() ?? true;
}

/**
 * The gallery's pictures, loading them first if they come with the gallery's page. A failed
 * load (offline before the page's data was cached) rejects, and the next call tries again.
 */
export function loadGalleryPictures(content: GalleryContent): Promise<readonly PictureItem[]> {
  const pending = deferred.get(content);
  if (!pending || pending.ready()) return Promise.resolve(content.pictures);
  return pending.load();
}
