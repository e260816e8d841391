/** The page's viewport element: image sizes in `vw` mean nothing before it is read. */
const VIEWPORT = /<meta name="viewport"[^>]*>/;

const escapeAttribute = (text: string) => text.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);

export interface CoverHint {
  /** The thumbnail candidates, as the tile's `srcset` lists them. */
  readonly srcset: string;
  /** The tile's `sizes`. */
  readonly sizes: string;
}

/**
 * The page with a preload hint for each of the start screen's first covers, placed right after
 * the viewport element. At the top of the page the download starts as the parse begins instead
 * of when the parse reaches the tiles (after the inline style sheet and the app bar): on a
 * phone's CPU that is the difference between the first frame holding the cover or not.
 */
export function withCoverHints(html: string, hints: readonly CoverHint[]): string {
  const viewport = VIEWPORT.exec(html);
  if (!viewport)
    throw new Error('The page has no viewport element to place its picture hints after');
  const links = hints
    .map(
      (h) =>
        `<link rel="preload" as="image" fetchpriority="high" imagesrcset="${escapeAttribute(h.srcset)}" imagesizes="${escapeAttribute(h.sizes)}">`,
    )
    .join('');
  const at = viewport.index + viewport[0].length;
  return html.slice(0, at) + links + html.slice(at);
}
