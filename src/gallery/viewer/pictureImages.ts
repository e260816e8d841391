import { assetBundle } from '../../platform/assets';

/** The thumbnail width the viewer shows while the full picture loads (the grid's largest). */
export const PLACEHOLDER_WIDTH = 480;

const aspects = new Map<string, number>();

/** Width ÷ height of a picture, once any of its images has been seen. */
export function knownAspect(image: string): number | undefined {
  return aspects.get(image);
}

export function rememberAspect(image: string, width: number, height: number): void {
  if (width > 0 && height > 0) aspects.set(image, width / height);
}

export function fullPictureUrl(image: string): string {
  return assetBundle().url(image);
}

export function placeholderUrl(image: string): string {
  return assetBundle().thumbnailUrl(image, PLACEHOLDER_WIDTH);
}

const PRELOAD_LIMIT = 16;
const preloading = new Map<string, HTMLImageElement>();

/**
 * Starts loading a picture and its placeholder into the browser's cache, so that the page
 * showing it later draws at once. The newest few loads are held on to until they are done.
 */
export function preloadPicture(image: string): void {
  if (typeof Image === 'undefined') return;
  for (const url of [placeholderUrl(image), fullPictureUrl(image)]) {
    if (preloading.has(url)) continue;
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => rememberAspect(image, img.naturalWidth, img.naturalHeight);
    img.src = url;
    preloading.set(url, img);
    if (preloading.size > PRELOAD_LIMIT) {
      const oldest = preloading.keys().next().value;
      if (oldest !== undefined) preloading.delete(oldest);
    }
  }
}
