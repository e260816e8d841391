import { useMemo, useRef, type RefCallback } from 'react';
import type { GalleryContent, PictureItem } from '../definition/types';
import { useColumnsForWindow } from '../toolkit/gridColumns';
import type { GridScrollController } from './GridScrollController';
import { PictureTile, tileSizes } from './PictureTile';
import { ProgressIndicator } from './ProgressIndicator';
import { isDrawingAhead } from '../toolkit/drawingAhead';
import { PullToRefresh } from './PullToRefresh';

export const GRID_GAP = 4;

/** How many cells the first screen holds; those load at once, the others lazily. */
function firstScreenCells(columns: number): number {
  // A page drawn ahead of time has no screen size; the browser then keeps the same count.
  if (isDrawingAhead() || typeof window === 'undefined' || !window.innerWidth) return columns * 6;
  const cell = window.innerWidth / columns;
  return columns * Math.ceil(window.innerHeight / cell);
}

/**
 * The thumbnails in square cells, `content.columns` across (more on wide windows), under pull-to-refresh; while a
 * further page loads, a spinner sits under the grid.
 */
export function PictureGrid({
  content,
  pictures,
  scrollController,
  onRefresh,
  loadingMore,
}: {
  content: GalleryContent;
  pictures: readonly PictureItem[];
  scrollController: GridScrollController;
  onRefresh: () => Promise<unknown>;
  loadingMore: boolean;
}) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const ref: RefCallback<HTMLDivElement> = useMemo(
    () => (el) => {
      scroller.current = el;
      scrollController.attach(el);
    },
    [scrollController],
  );
  // The gallery's own count on portrait phones; wider windows get more, so cells stay near
  // the size they have on a phone instead of growing with the window.
  const columns = useColumnsForWindow(content.columns);
  const eager = useMemo(() => firstScreenCells(columns), [columns]);
  const sizes = useMemo(() => tileSizes(columns), [columns]);

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh scroller={scroller} onRefresh={onRefresh}>
        <div ref={ref} className="gallery-scroller" data-testid="gallery-grid">
          <div
            className="gallery-grid"
            role="list"
            style={{
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: GRID_GAP,
            }}
          >
            {pictures.map((_, i) => (
              <div role="listitem" key={String(i)} className="gallery-cell">
                <PictureTile
                  style={content.tileStyle}
                  pictures={pictures}
                  index={i}
                  content={content}
                  eager={i < eager}
                  sizes={sizes}
                />
              </div>
            ))}
          </div>
        </div>
      </PullToRefresh>
      {loadingMore && (
        <div
          data-testid="gallery-loading-more"
          style={{ display: 'flex', justifyContent: 'center', paddingTop: 24, paddingBottom: 16 }}
        >
          <ProgressIndicator label="Loading more" />
        </div>
      )}
    </div>
  );
}
