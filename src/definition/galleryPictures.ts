import type { GalleryContent, PictureItem } from './types';

interface Deferred {
  readonly ready: () => boolean;
  readonly load: () => Promise<readonly PictureItem[]>;
}

// Carried by a gallery record whose pictures come with its page, hidden from its fields.
const DEFERRED = Symbol('pictures that come later');
type Carrier = { [DEFERRED]?: Deferred };

/**
 * For the definition factory, before it freezes the record: `content.pictures` becomes
 * readable once `load` has resolved.
 */
export function deferGalleryPictures(content: GalleryContent, pictures: Deferred): void {
  Object.defineProperty(content, DEFERRED, { value: pictures });
}

/** True when `content.pictures` can be read now. */
export function picturesReady(content: GalleryContent): boolean {
  return (content as Carrier)[DEFERRED]?.ready() ?? true;
}

/**
 * The gallery's pictures, loading them first if they come with the gallery's page. A failed
 * load (offline before the page's data was cached) rejects, and the next call tries again.
 */
export function loadGalleryPictures(content: GalleryContent): Promise<readonly PictureItem[]> {
  const pending = (content as Carrier)[DEFERRED];
  if (!pending || pending.ready()) return Promise.resolve(content.pictures);
  return pending.load();
}
