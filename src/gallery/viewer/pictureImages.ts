import { assetBundle } from '../../platform/assets';
import { currentServices } from '../../services';

/** The thumbnail width the viewer shows while the full picture loads (the grid's largest). */
export const PLACEHOLDER_WIDTH = 480;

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

export function fullPictureUrl(image: string): string {
  return assetBundle().url(image);
}

export function placeholderUrl(image: string): string {
  return assetBundle().thumbnailUrl(image, PLACEHOLDER_WIDTH);
}

const PRELOAD_LIMIT = 16;

/** True once the picture's full image has been loaded and decoded. */
export function fullPictureDecoded(image: string): boolean {
  return pictures().decoded.has(fullPictureUrl(image));
}

function load(url: string, image: string, urgent: boolean): Promise<void> {
  const { loading, decoded } = pictures();
  if (decoded.has(url)) return Promise.resolve();
  const under = loading.get(url);
  if (under) return under.done;
  const img = new Image();
  img.decoding = 'async';
  if (urgent) img.fetchPriority = 'high';
  img.src = url;
  const done = new Promise<void>((resolve) => {
    const settle = () => {
      if (loading.get(url)?.img === img) loading.delete(url);
      resolve();
    };
    const ready = () => {
      decoded.add(url);
      rememberAspect(image, img.naturalWidth, img.naturalHeight);
      settle();
    };
    if (typeof img.decode === 'function') img.decode().then(ready, settle);
    else {
      img.onload = ready;
      img.onerror = settle;
    }
  });
  loading.set(url, { img, done });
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
  void load(placeholderUrl(image), image, false);
  void load(fullPictureUrl(image), image, false);
}

/**
 * The picture about to be opened: its full image first, ahead of anything else loading.
 * Resolves once it is decoded or has failed.
 */
export function primePicture(image: string): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve();
  try {
    return load(fullPictureUrl(image), image, true);
  } catch {
    // An asset path the bundle refuses: the page shows its error icon when it opens.
    return Promise.resolve();
  }
}
