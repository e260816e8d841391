/** The caches the worker keeps; the page trims the picture caches when the disk is full. */
export const CACHE_NAMES = {
  shell: 'app-shell',
  fullPictures: 'full-pictures',
  /** Thumbnails stored ahead of use: the dashboard and each gallery's first screen. */
  storedThumbnails: 'thumbnails-ahead',
  /** Every other thumbnail, kept once seen. */
  seenThumbnails: 'thumbnails-seen',
} as const;

/** How many full pictures stay cached for offline use; see the README's offline section. */
export const FULL_PICTURE_CACHE_ENTRIES = 60;
/** Thumbnails beyond the first screens, kept once seen: a few galleries' worth. */
export const SEEN_THUMBNAIL_CACHE_ENTRIES = 600;

/** What the page tells its worker. */
export type PageMessage =
  /** An update waiting at start takes over now. */
  | { readonly type: 'SKIP_WAITING' }
  /** Pictures and thumbnails the page loaded before the worker controlled it. */
  | { readonly type: 'STORE_LOADED'; readonly urls: readonly string[] }
  /** Store the thumbnails this screen size needs offline; answered with `WorkerMessage`. */
  | { readonly type: 'FILL'; readonly viewportWidth: number; readonly pixelRatio: number };

export type WorkerMessage = { readonly type: 'FILLED'; readonly complete: boolean };
