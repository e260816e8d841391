// Chromium keeps an image whose `srcset` has width descriptors on the document's viewport
// listeners from the moment the attribute is set until the image leaves the document: an image
// that never enters it (a preload) stays alive, with whatever holds on to it, unless let go.

/**
 * Takes the candidates off an image that is done with and never was in the document, which
 * takes it off the viewport listeners. Its source becomes the file it already holds (none after
 * a failure), so that nothing new is fetched; an image with no source at all would count as
 * viewport-dependent again.
 */
export function dropCandidates(img: HTMLImageElement): void {
  if (!img.hasAttribute('srcset')) return;
  img.src = img.currentSrc || '';
  img.removeAttribute('srcset');
  img.removeAttribute('sizes');
}
