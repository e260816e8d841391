import { assetBundle, displayPlaceholderUrl, displaySrcSet } from '../../platform/assets';
import { currentServices } from '../../services';
import { dropCandidates } from '../../toolkit/imageCandidates';

/**
 * The viewer shows a picture across the screen's width at most (fitted, portrait): the display
 * copy the browser picks for that width and the screen's pixel ratio is all it decodes. The
 * original stays for the crop and the share.
 */
export const VIEWER_SIZES = '100vw';

/** The app's picture caches (one per services object). */
function pictures() {
  return currentServices().gallery.pictures;
}

/** Width ÷ height of a picture, once any of its images has been seen. */
export function knownAspect(image: string): number | undefined {
  return pictures().aspects.get(image);
}

export function rememberAspect(image: string, width: number, height: number): void {
  if (width > 0 && height > 0) pictures().aspects.set(image, width / height);
}

/** What the viewer's image loads: the display copies, with the smallest as the plain `src`. */
export interface ViewerSource {
  readonly src: string;
  readonly srcSet: string;
  readonly sizes: string;
}

export function viewerSource(image: string): ViewerSource {
  const bundle = assetBundle();
  return {
    src: displayPlaceholderUrl(bundle, image),
    srcSet: displaySrcSet(bundle, image),
    sizes: VIEWER_SIZES,
  };
}

/*
 * Chromium puts an image whose `srcset` has width descriptors on the document's list of viewport
 * listeners as soon as the attribute is set, connected or not, and takes it off only when the
 * image leaves the document. An image that never enters it (a preload, or one React built for a
 * sliced render it then started over) stays on that list, with its detached tree and that tree's
 * React state, for the page's lifetime.
 */

/**
 * Gives the viewer's image of `image` its candidates; called once the image is in the document,
 * so that the listener Chromium adds goes again when the image is removed.
 */
export function applyViewerSource(img: HTMLImageElement, image: string): void {
  const source = viewerSource(image);
  // An attribute set again, even to the same value, selects and loads the image anew.
  if (img.getAttribute('sizes') !== source.sizes) img.sizes = source.sizes;
  if (img.getAttribute('srcset') !== source.srcSet) img.srcset = source.srcSet;
  if (img.getAttribute('src') !== source.src) img.src = source.src;
}

/**
 * The address of the display copy the browser picked for this screen, once it has been decoded
 * (before that, the smallest one's).
 */
export function fullPictureUrl(image: string): string {
  return pictures().decodedFiles.get(image) ?? viewerSource(image).src;
}

/** The display copy that stands in while the one for this screen loads (the smallest). */
export function placeholderUrl(image: string): string {
  return displayPlaceholderUrl(assetBundle(), image);
}

function sourceKey(source: ViewerSource): string {
  return source.srcSet || source.src;
}

const PRELOAD_LIMIT = 16;

/** True once the picture's image for this screen has been loaded and decoded. */
export function fullPictureDecoded(image: string): boolean {
  return pictures().decoded.has(sourceKey(viewerSource(image)));
}

/**
 * Keeps the image a picture about to be opened was decoded in, for its flight to show: the
 * browser draws that very image at once, where a new one would be decoded again. One is kept;
 * the one it replaces drops its candidates, as any preload done with.
 */
function keepForFlight(image: string, img: HTMLImageElement): void {
  const caches = pictures();
  const before = caches.openingImage;
  if (before && before.img !== img) dropCandidates(before.img);
  caches.openingImage = { image, img };
}

/**
 * The image picture `image` was decoded in for its opening, once: the caller puts it in the
 * document (which takes it off the viewport listeners again when it leaves). Null when there is
 * none, or when it was already taken.
 */
export function takeDecodedImage(image: string): HTMLImageElement | null {
  const caches = pictures();
  const kept = caches.openingImage;
  if (!kept || kept.image !== image) return null;
  caches.openingImage = null;
  return kept.img;
}

/** An opening that took no decoded image (no flight, or one cancelled): the image is let go. */
export function releaseDecodedImage(image: string): void {
  const caches = pictures();
  const kept = caches.openingImage;
  if (!kept || kept.image !== image) return;
  caches.openingImage = null;
  dropCandidates(kept.img);
}

function load(source: ViewerSource, image: string, urgent: boolean): Promise<void> {
  const { loading, decoded, decodedFiles } = pictures();
  const url = sourceKey(source);
  if (decoded.has(url)) return Promise.resolve();
  const under = loading.get(url);
  if (under) return under.done;
  const img = new Image();
  img.decoding = 'async';
  if (urgent) img.fetchPriority = 'high';
  // The same candidates and sizes as the page's image, so the browser fetches the same file.
  if (source.srcSet) {
    img.sizes = source.sizes;
    img.srcset = source.srcSet;
  }
  img.src = source.src;
  const done = new Promise<void>((resolve) => {
    const settle = () => {
      if (loading.get(url)?.img === img) loading.delete(url);
      dropCandidates(img);
      resolve();
    };
    const ready = () => {
      decoded.add(url);
      if (source.srcSet && img.currentSrc) decodedFiles.set(image, img.currentSrc);
      rememberAspect(image, img.naturalWidth, img.naturalHeight);
      if (!urgent || !source.srcSet) return settle();
      // The picture about to fly keeps its decoded image for the flight, and the flight starts
      // before anything else is done with it.
      if (loading.get(url)?.img === img) loading.delete(url);
      keepForFlight(image, img);
      resolve();
    };
    if (typeof img.decode === 'function') img.decode().then(ready, settle);
    else {
      img.onload = ready;
      img.onerror = settle;
    }
  });
  const arrived = new Promise<void>((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
    void done.then(resolve);
  });
  loading.set(url, { img, done, arrived });
  if (loading.size > PRELOAD_LIMIT) {
    const oldest = loading.keys().next().value;
    if (oldest !== undefined) loading.delete(oldest);
  }
  return done;
}

/**
 * Starts loading and decoding a picture and its placeholder into the browser's cache, so that
 * the page showing it later draws at once.
 */
export function preloadPicture(image: string): void {
  if (typeof Image === 'undefined') return;
  try {
    void load({ src: placeholderUrl(image), srcSet: '', sizes: '' }, image, false);
    void load(viewerSource(image), image, false);
  } catch {
    // An asset path the bundle refuses: the page shows its error icon when it opens.
  }
}

/**
 * Where an offline cache keeps what the page fetches (a service worker controls it), the
 * picture on screen also has its original fetched, without decoding it: a picture seen once then
 * crops and shares offline, as the viewer itself only ever loads its display copies. Before the
 * first worker takes over (the first visit) there is no cache to fill yet: the pictures stopped
 * at wait, and their originals are fetched when it does.
 */
export function keepOriginalOffline(image: string): void {
  const caches = pictures();
  if (caches.keptOriginals.has(image)) return;
  const container = globalThis.navigator?.serviceWorker;
  if (typeof fetch !== 'function' || !container) return;
  caches.keptOriginals.add(image);
  if (container.controller) {
    fetchOriginal(image, caches.keptOriginals);
    return;
  }
  const waiting = caches.originalsAwaitingWorker;
  if (waiting.size === 0) {
    container.addEventListener(
      'controllerchange',
      () => {
        const images = [...waiting];
        waiting.clear();
        for (const waitingImage of images) fetchOriginal(waitingImage, caches.keptOriginals);
      },
      { once: true },
    );
  }
  waiting.add(image);
}

function fetchOriginal(image: string, keptOriginals: Set<string>): void {
  let url: string;
  try {
    url = assetBundle().url(image);
  } catch {
    return;
  }
  void fetch(url, { priority: 'low' })
    .then((response) => response.blob())
    .catch(() => keptOriginals.delete(image));
}

/**
 * Settles once the file of the picture's image for this screen has arrived (or failed): from
 * then on it decodes off the main thread. At once when it is not loading.
 */
export function pictureArrived(image: string): Promise<void> {
  const entry = pictures().loading.get(sourceKey(viewerSource(image)));
  return entry?.arrived ?? Promise.resolve();
}

/**
 * The picture about to be opened: its full image first, ahead of anything else loading.
 * Resolves once it is decoded or has failed.
 */
export function primePicture(image: string): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  try {
    return load(viewerSource(image), image, true);
  } catch {
    // An asset path the bundle refuses: the page shows its error icon when it opens.
    return Promise.resolve();
  }
}
