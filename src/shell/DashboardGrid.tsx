import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { NativeAdCardView } from '../ads';
import type { NativeAdCardTile, Tile } from '../definition/types';
import { isDrawingAhead } from '../toolkit/drawingAhead';
import { GalleryCell } from './GalleryCell';
import { placeStaggered } from './staggeredPlacement';

/** A cell's request to the enclosing grid to drop it; the grid is the only receiver. */
export interface RemoveCellNotice {
  readonly tile: Tile;
}

const RemoveCellContext = createContext<((notice: RemoveCellNotice) => void) | null>(null);

/** Sends a `RemoveCellNotice` up to the enclosing grid (nothing happens outside a grid). */
export function useRemoveCellNotice(): (notice: RemoveCellNotice) => void {
  const send = useContext(RemoveCellContext);
  return send ?? noGrid;
}
function noGrid(): void {}

/**
 * How far down the tallest phone's first screen reaches, in grid units per column (a unit is a
 * column wide): a 21:9 screen is 2.33 widths tall.
 */
const FIRST_SCREEN_DEPTH = 2.4;

export interface DashboardGridProps {
  /** The resolved cell list; the grid works on its own copy of it. */
  readonly cells: readonly Tile[];
  readonly columns: number;
  /** The columns the dashboard was designed with, which its covers were made for. */
  readonly designColumns?: number;
}

/**
 * A staggered grid of square units without spacing. The grid takes its height from its width
 * (an aspect ratio) and cells are placed in shares of it, so the layout is right from the first
 * frame, before any script, and never shifts; plain percentages cost the first layout less than
 * container units would.
 */
export function DashboardGrid({ cells, columns, designColumns = columns }: DashboardGridProps) {
  const [own, setOwn] = useState<readonly Tile[]>(() => [...cells]);
  // Ad cards have no route of their own; a key by their first place keeps a card mounted (and
  // its loaded ad alive) when a cell before it goes away.
  const [adCardKeys] = useState(() => new Map(cells.map((tile, i) => [tile, `ad:${i}`])));
  const layout = useMemo(
    () =>
      placeStaggered(
        own.map((c) => c.span),
        columns,
      ),
    [own, columns],
  );
  const remove = useCallback(
    (notice: RemoveCellNotice) => setOwn((list) => list.filter((t) => t !== notice.tile)),
    [],
  );
  // A page drawn ahead of time holds only the cells of the first screen: the rest is work for
  // the parse and first layout that nobody sees before the script is in, and it is drawn as soon
  // as the script has taken the page over (the grid's height is the whole grid's from the start).
  const [wholeGrid, setWholeGrid] = useState(() => !isDrawingAhead());
  useEffect(() => {
    if (!wholeGrid) setWholeGrid(true);
  }, [wholeGrid]);
  const across = Math.max(1, columns);
  const down = layout.height;
  const share = (units: number, of: number) => `${(units / of) * 100}%`;

  return (
    <RemoveCellContext.Provider value={remove}>
      <div style={{ width: '100%' }}>
        <div
          data-testid="dashboard-grid"
          role="list"
          style={{
            position: 'relative',
            ...(down > 0 ? { aspectRatio: `${across} / ${down}` } : { height: 0 }),
          }}
        >
          {own.map((tile, i) => {
            const at = layout.placements[i]!;
            if (!wholeGrid && at.top >= across * FIRST_SCREEN_DEPTH) return null;
            return (
              <div
                key={cellKey(tile, adCardKeys)}
                role="listitem"
                data-testid="dashboard-cell"
                data-kind={tile.kind}
                style={{
                  position: 'absolute',
                  left: share(at.column, across),
                  top: share(at.top, down),
                  width: share(at.columns, across),
                  height: share(at.cells, down),
                }}
              >
                {tile.kind === 'DashboardTile' ? (
                  <GalleryCell
                    tile={tile}
                    widthShare={at.columns / Math.max(1, columns)}
                    coverShare={Math.min(1, tile.span.columns / Math.max(1, designColumns))}
                    firstRow={at.top === 0}
                  />
                ) : (
                  <NativeAdCell tile={tile} />
                )}
              </div>
            );
          })}
        </div>
      </div>
    </RemoveCellContext.Provider>
  );
}

function cellKey(tile: Tile, adCardKeys: ReadonlyMap<Tile, string>): string {
  return tile.kind === 'DashboardTile' ? `g:${tile.gallery.route}` : adCardKeys.get(tile)!;
}

function NativeAdCell({ tile }: { tile: NativeAdCardTile }) {
  const notify = useRemoveCellNotice();
  const onFailed = useCallback(() => notify({ tile }), [notify, tile]);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <NativeAdCardView tile={tile} onFailed={onFailed} />
    </div>
  );
}
