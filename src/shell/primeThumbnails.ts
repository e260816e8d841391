// Kept out of the gallery's own code, which loads later: a dashboard tile primes its gallery's
// first screen of thumbnails on the press, before that code is needed.
import type { GalleryContent } from '../definition/types';
import { assetBundle, thumbnailSrcSet } from '../platform/assets';
import { currentServices } from '../services';

/** The browser picks a thumbnail for one column's share of the width, less the gaps of 4 px. */
export function tileSizes(columns: number): string {
  return `calc((100vw - ${(columns - 1) * 4}px) / ${columns})`;
}
/** The thumbnail width that browsers without `srcset` support get. */
export const FALLBACK_WIDTH = 320;
/** The longest a gallery's push waits for its first thumbnails: past it, they fade in. */
export const PRIME_HOLD_MS = 150;

interface Primed {
  readonly content: GalleryContent;
  readonly ready: Promise<void> | null;
  /** Held so that the decoded pictures stay in the page's memory until the grid takes them. */
  readonly images: readonly HTMLImageElement[];
}

/** What the dashboard has primed so far, and whether a push waits for it. */
export class PrimedGalleries {
  last: Primed | null = null;
  holding = false;
}

function firstScreenCount(columns: number): number {
  if (typeof window === 'undefined' || !window.innerWidth) return columns * 6;
  return columns * Math.ceil(window.innerHeight / (window.innerWidth / columns));
}

/**
 * Starts fetching and decoding the thumbnails that fill the gallery's first screen, with the
 * candidates and sizes its grid asks for; resolves when all are decoded (or failed). Null where
 * the browser cannot decode ahead.
 */
export function primeGalleryThumbnails(content: GalleryContent): Promise<void> | null {
  const primed = currentServices().primed;
  if (primed.last?.content === content) return primed.last.ready;
  if (typeof Image === 'undefined') return null;
  const bundle = assetBundle();
  const images: HTMLImageElement[] = [];
  for (const picture of content.pictures.slice(0, firstScreenCount(content.columns))) {
    try {
      const img = new Image();
      img.decoding = 'async';
      img.sizes = tileSizes(content.columns);
      img.srcset = thumbnailSrcSet(bundle, picture.image, 'picture');
      img.src = bundle.thumbnailUrl(picture.image, FALLBACK_WIDTH);
      images.push(img);
    } catch {
      // A picture the bundle refuses shows its error cell; nothing to prime.
    }
  }
  const ready =
    images.length > 0 && typeof images[0]!.decode === 'function'
      ? Promise.all(images.map((img) => img.decode().catch(() => {}))).then(() => {})
      : null;
  primed.last = { content, ready, images };
  return ready;
}

/**
 * Pushes the gallery once its first thumbnails are decoded, so that they show at once, or after
 * `PRIME_HOLD_MS` at the latest; at once where nothing can be primed.
 */
export function pushWhenPrimed(content: GalleryContent, push: () => void): void {
  // A second tap while a push is held is the same tap again: it pushes nothing more.
  const primed = currentServices().primed;
  if (primed.holding) return;
  const ready = primeGalleryThumbnails(content);
  if (!ready) {
    push();
    return;
  }
  primed.holding = true;
  let pushed = false;
  const once = () => {
    if (pushed) return;
    pushed = true;
    primed.holding = false;
    push();
  };
  void ready.then(once);
  setTimeout(once, PRIME_HOLD_MS);
}
