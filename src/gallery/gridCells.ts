import type { PictureItem } from '../definition/types';
import { currentServices } from '../services';
import type { GallerySession } from './GallerySession';

/** What a drawn picture grid offers to the pages above it. */
export interface GridCells {
  /**
   * Scrolls the grid, without animation, until cell `index` is on screen (if it is not), draws
   * it at once and returns its tile (the focusable button carrying the hero tag); null for an
   * index the grid does not have.
   */
  reveal(index: number): HTMLElement | null;
}

/**
 * Called by a grid while it is drawn, keyed by the list it draws (the viewer opened from a grid
 * holds the same list); returns the call that withdraws it.
 */
export function offerGridCells(
  session: GallerySession,
  pictures: readonly PictureItem[],
  cells: GridCells,
): () => void {
  session.grids.set(pictures, cells);
  return () => {
    if (session.grids.get(pictures) === cells) session.grids.delete(pictures);
  };
}

/**
 * The tile of picture `index` in the grid that draws `pictures`, scrolled on screen and drawn
 * (even while the grid's page is covered, so it is in place when that page shows again); null
 * when no grid draws that list. Call it from an event handler or after a commit, not during a
 * render: the cell is drawn synchronously.
 */
export function revealGridCell(
  pictures: readonly PictureItem[],
  index: number,
  session: GallerySession = currentServices().gallery,
): HTMLElement | null {
  return session.grids.get(pictures)?.reveal(index) ?? null;
}
