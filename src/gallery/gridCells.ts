import type { PictureItem } from '../definition/types';

/** What a drawn picture grid offers to the pages above it. */
export interface GridCells {
  /**
   * Scrolls the grid, without animation, until cell `index` is on screen (if it is not), draws
   * it at once and returns its tile (the focusable button carrying the hero tag); null for an
   * index the grid does not have.
   */
  reveal(index: number): HTMLElement | null;
}

// Keyed by the picture list the grid draws: the viewer opened from a grid holds the same list.
const grids = new WeakMap<readonly PictureItem[], GridCells>();

/** Called by a grid while it is drawn; returns the call that withdraws it. */
export function offerGridCells(pictures: readonly PictureItem[], cells: GridCells): () => void {
  grids.set(pictures, cells);
  return () => {
    if (grids.get(pictures) === cells) grids.delete(pictures);
  };
}

/**
 * The tile of picture `index` in the grid that draws `pictures`, scrolled on screen and drawn
 * (even while the grid's page is covered, so it is in place when that page shows again); null
 * when no grid draws that list.
 */
export function revealGridCell(
  pictures: readonly PictureItem[],
  index: number,
): HTMLElement | null {
  return grids.get(pictures)?.reveal(index) ?? null;
}
