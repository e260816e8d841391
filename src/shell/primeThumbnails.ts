// Kept out of the gallery's own code, which loads later: a dashboard tile primes its gallery's
// first screen of thumbnails on the press, before that code is needed.
import { loadGalleryPictures, picturesReady } from '../definition/galleryPictures';
import type { GalleryContent, PictureItem } from '../definition/types';
import { assetBundle, pictureThumbnailWidths, thumbnailSrcSet } from '../platform/assets';
import { currentServices } from '../services';
import { dropCandidates } from '../toolkit/imageCandidates';

/** The browser picks a thumbnail for one column's share of the width, less the gaps of 4 px. */
export function tileSizes(columns: number): string {
  return `calc((100vw - ${(columns - 1) * 4}px) / ${columns})`;
}
/**
 * The cells' thumbnail candidates for a grid of `columns` columns, and the one that browsers
 * without `srcset` support get (the 2× one).
 */
export function cellThumbnails(columns: number): { widths: number[]; fallback: number } {
  const widths = pictureThumbnailWidths(columns);
  return { widths, fallback: widths[Math.min(1, widths.length - 1)]! };
}
/** The longest a gallery's push waits for its first thumbnails: past it, they fade in. */
export const PRIME_HOLD_MS = 150;

export interface WindowBox {
  readonly width: number;
  readonly height: number;
}

/**
 * The window's size, as last seen where reading it costs nothing: in a resize observer's
 * callback, which runs once the browser has laid the page out anyway, and in resize events.
 * Reading `innerWidth` while the page has changes not laid out yet forces that layout on the
 * spot: a grid doing so while its page is pushed lays out the page below in the middle of the
 * push, and again the new page when its first commit checks the value.
 */
export class WindowSize {
  private seen: WindowBox | null = null;
  private watching = false;
  private readonly listeners = new Set<() => void>();

  /** Starts following the window; the first size comes after the next layout. */
  watch(): void {
    if (this.watching || typeof window === 'undefined') return;
    this.watching = true;
    window.addEventListener('resize', () => this.note());
    if (typeof ResizeObserver === 'undefined') return;
    new ResizeObserver(() => this.note()).observe(document.documentElement);
  }

  /** The window's size: the last one seen, else read now (which may lay the page out). */
  get size(): WindowBox {
    if (!this.seen) this.seen = read();
    return this.seen;
  }

  /** Hears every change of the size. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private note(): void {
    const next = read();
    if (this.seen && this.seen.width === next.width && this.seen.height === next.height) return;
    this.seen = next;
    for (const listener of [...this.listeners]) listener();
  }
}

function read(): WindowBox {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}

interface Primed {
  readonly content: GalleryContent;
  /** Resolves when every first-screen thumbnail has loaded or failed. */
  readonly ready: Promise<void> | null;
  /**
   * By picture image path: held so that the loaded pictures stay in the page's memory until the
   * grid takes them, and so that a cell can tell it may show its thumbnail at once.
   */
  readonly images: ReadonlyMap<string, HTMLImageElement>;
}

/** What the dashboard has primed so far, and whether a push waits for it. */
export class PrimedGalleries {
  last: Primed | null = null;
  holding = false;
  readonly window = new WindowSize();
}

/** How many cells fill the first screen of a grid of `columns` square columns. */
export function firstScreenCount(columns: number, { width, height }: WindowBox): number {
  if (!width) return columns * 6;
  return columns * Math.ceil(height / (width / columns));
}

/**
 * True when the thumbnail primed for `picture` of `content` has loaded: a cell showing it can
 * draw it at once (the browser has it in memory), with no placeholder to fade from.
 */
export function isThumbnailPrimed(
  primed: PrimedGalleries,
  content: GalleryContent,
  picture: PictureItem,
): boolean {
  if (primed.last?.content !== content) return false;
  const img = primed.last.images.get(picture.image);
  return !!img && img.complete && img.naturalWidth > 0;
}

function loaded(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Starts fetching the thumbnails that fill the gallery's first screen, with the candidates and
 * sizes its grid asks for, and their decode; resolves when all have loaded (or failed). Null
 * where the browser cannot decode ahead.
 */
export function primeGalleryThumbnails(content: GalleryContent): Promise<void> | null {
  const primed = currentServices().primed;
  primed.window.watch();
  if (primed.last?.content === content) return primed.last.ready;
  if (typeof Image === 'undefined') return null;
  const images = new Map<string, HTMLImageElement>();
  const { widths, fallback } = cellThumbnails(content.columns);
  const loadFirstScreen = (pictures: readonly PictureItem[]): Promise<void> | null => {
    const bundle = assetBundle();
    const count = firstScreenCount(content.columns, primed.window.size);
    for (const picture of pictures.slice(0, count)) {
      try {
        const img = new Image();
        img.decoding = 'async';
        img.fetchPriority = 'high';
        img.sizes = tileSizes(content.columns);
        img.srcset = thumbnailSrcSet(bundle, picture.image, widths);
        img.src = bundle.thumbnailUrl(picture.image, fallback);
        images.set(picture.image, img);
      } catch {
        // A picture the bundle refuses shows its error cell; nothing to prime.
      }
    }
    const all = [...images.values()];
    if (all.length === 0 || typeof all[0]!.decode !== 'function') return null;
    // Each is decoded once its bytes are in, so that the grid's first frame finds it decoded;
    // but the push waits only for the bytes: a decode is answered a frame or two later, and the
    // page can be drawn meanwhile.
    return Promise.all(
      all.map((img) =>
        loaded(img).then(() => {
          if (img.naturalWidth > 0) img.decode().catch(() => {});
        }),
      ),
    ).then(() => {});
  };
  // A gallery whose pictures come with its page: the list first (a small file), then the same.
  const ready = picturesReady(content)
    ? loadFirstScreen(content.pictures)
    : loadGalleryPictures(content).then(
        (pictures) => loadFirstScreen(pictures) ?? undefined,
        () => {
          // The page shows the failure when it loads them itself.
        },
      );
  // The images primed for another gallery are done with: let them go.
  for (const img of primed.last?.images.values() ?? []) dropCandidates(img);
  primed.last = { content, ready, images };
  // Code fetched ahead waits: these are what the user is waiting for.
  if (ready) currentServices().preloads.holdUntil(ready);
  return ready;
}

/**
 * Pushes the gallery once its first thumbnails have loaded, so that they show at once, or after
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
