import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import { NativeAdCardView } from '../ads';
import type { NativeAdCardTile, Tile } from '../definition/types';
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

export interface DashboardGridProps {
  /** The resolved cell list; the grid works on its own copy of it. */
  readonly cells: readonly Tile[];
  readonly columns: number;
}

/**
 * A staggered grid of square units without spacing. Cells are sized from the column width
 * through container units, so the layout is right from the first frame and never shifts.
 */
export function DashboardGrid({ cells, columns }: DashboardGridProps) {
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
  const unit = `(100cqw / ${Math.max(1, columns)})`;

  return (
    <RemoveCellContext.Provider value={remove}>
      <div style={{ containerType: 'inline-size', width: '100%' }}>
        <div
          data-testid="dashboard-grid"
          role="list"
          style={{ position: 'relative', height: `calc(${layout.height} * ${unit})` }}
        >
          {own.map((tile, i) => {
            const at = layout.placements[i]!;
            return (
              <div
                key={cellKey(tile, adCardKeys)}
                role="listitem"
                data-testid="dashboard-cell"
                data-kind={tile.kind}
                style={{
                  position: 'absolute',
                  left: `calc(${at.column} * ${unit})`,
                  top: `calc(${at.top} * ${unit})`,
                  width: `calc(${at.columns} * ${unit})`,
                  height: `calc(${at.cells} * ${unit})`,
                }}
              >
                {tile.kind === 'DashboardTile' ? (
                  <GalleryCell
                    tile={tile}
                    widthShare={at.columns / Math.max(1, columns)}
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
