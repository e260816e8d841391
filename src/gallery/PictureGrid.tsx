import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type RefCallback,
} from 'react';
import { flushSync } from 'react-dom';
import type { GalleryContent, PictureItem } from '../definition/types';
import { useColumnsForWindow } from '../toolkit/gridColumns';
import { useServices } from '../services';
import { offerGridCells } from './gridCells';
import {
  GRID_GAP,
  gridWindow,
  offsetRevealing,
  rowCount,
  type GridGeometry,
  type GridWindow,
} from './gridWindow';
import type { GridScrollController } from './GridScrollController';
import { PictureTile, tileSizes } from './PictureTile';
import { ProgressIndicator } from './ProgressIndicator';
import { isDrawingAhead } from '../toolkit/drawingAhead';
import { firstScreenCount, type WindowBox } from '../shell';
import { PullToRefresh } from './PullToRefresh';

export { GRID_GAP };

interface Size {
  readonly width: number;
  readonly height: number;
}

/** How many cells the first screen holds; those load at once, the others lazily. */
function firstScreenCells(columns: number, screen: WindowBox): number {
  // A page drawn ahead of time has no screen size; the browser then keeps the same count.
  if (isDrawingAhead()) return columns * 6;
  return firstScreenCount(columns, screen);
}

/**
 * Until the scroll element has been measured: nothing while a page drawn ahead of time is taken
 * over (it must draw what the HTML holds), else the window's size, which the grid nearly fills.
 */
function initialSize(screen: WindowBox): Size | null {
  if (isDrawingAhead() || !screen.width) return null;
  return screen;
}

function sameWindow(a: GridWindow, b: GridWindow): boolean {
  return (
    a.first === b.first &&
    a.end === b.end &&
    a.shownFirst === b.shownFirst &&
    a.shownEnd === b.shownEnd
  );
}

/** The drawn rows: the window, and the row of a focused or revealed cell wherever it is. */
function drawnRows(span: GridWindow, kept: readonly number[], rows: number): number[] {
  const extra = kept.filter((r) => r >= 0 && r < rows && (r < span.first || r >= span.end));
  const list: number[] = [];
  for (let r = span.first; r < span.end; r++) list.push(r);
  return [...new Set([...extra, ...list])].sort((a, b) => a - b);
}

/**
 * The thumbnails in square cells, `content.columns` across (more on wide windows), under
 * pull-to-refresh; while a further page loads, a spinner sits under the grid. Only the rows near
 * the screen are drawn: the list keeps its full height, and each drawn cell sits at its place in
 * it, so what it costs follows the screen, not the gallery's size.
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
  const list = useRef<HTMLDivElement | null>(null);
  const ref: RefCallback<HTMLDivElement> = useMemo(
    () => (el) => {
      scroller.current = el;
      scrollController.attach(el);
    },
    [scrollController],
  );
  const { gallery: session, primed } = useServices();
  // The gallery's own count on portrait phones; wider windows get more, so cells stay near
  // the size they have on a phone instead of growing with the window.
  const columns = useColumnsForWindow(primed.window, content.columns);
  const eager = useMemo(() => firstScreenCells(columns, primed.window.size), [columns, primed]);
  const sizes = useMemo(() => tileSizes(columns), [columns]);
  const count = pictures.length;
  const rows = rowCount(count, columns);

  const [size, setSize] = useState<Size | null>(() => initialSize(primed.window.size));
  const offset = useRef(scrollController.lastOffset);
  const geometryOf = useCallback(
    (s: Size | null): GridGeometry => ({
      count,
      columns,
      width: s?.width ?? 0,
      height: s?.height ?? 0,
    }),
    [count, columns],
  );
  const [span, setSpan] = useState<GridWindow>(() => gridWindow(geometryOf(size), offset.current));
  // The focused row is kept drawn only once the window moves: focus landing on a drawn cell (as
  // every tap on a thumbnail does) re-renders nothing in the tap's task.
  const focusedRow = useRef<number | null>(null);
  const [focused, setFocused] = useState<number | null>(null);
  const [revealed, setRevealed] = useState<number | null>(null);

  // The window follows the size, the column count and the list.
  const geometry = geometryOf(size);
  const current = gridWindow(geometry, offset.current);
  if (!sameWindow(current, span)) setSpan(current);

  const geometryRef = useRef(geometry);
  useEffect(() => {
    geometryRef.current = geometry;
  });

  useEffect(
    () =>
      scrollController.addListener((position) => {
        offset.current = position.offset;
        const next = gridWindow(geometryRef.current, position.offset);
        setFocused(focusedRow.current);
        setSpan((w) => (sameWindow(w, next) ? w : next));
      }),
    [scrollController],
  );

  // Sizes come from the layout the browser does anyway, never from a read that forces one; a
  // page hidden under another keeps the size it had.
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (!box || box.width <= 0 || box.height <= 0) return;
      setFocused(focusedRow.current);
      setSize((s) =>
        s && s.width === box.width && s.height === box.height
          ? s
          : { width: box.width, height: box.height },
      );
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const reveal = useCallback(
    (index: number): HTMLElement | null => {
      if (!Number.isInteger(index) || index < 0 || index >= count) return null;
      const el = scroller.current;
      const measured =
        size ??
        (el && el.clientWidth > 0 ? { width: el.clientWidth, height: el.clientHeight } : null);
      const g = geometryOf(measured);
      const row = Math.floor(index / columns);
      const to = measured ? offsetRevealing(g, offset.current, row) : null;
      if (to !== null) {
        scrollController.jumpTo(to);
        offset.current = to;
      }
      flushSync(() => {
        if (measured !== size) setSize(measured);
        setSpan(gridWindow(g, offset.current));
        setRevealed(row);
      });
      return (
        list.current?.querySelector<HTMLElement>(`.gallery-tile[data-hero-tag="${index}"]`) ?? null
      );
    },
    [count, columns, size, geometryOf, scrollController],
  );
  useEffect(() => offerGridCells(session, pictures, { reveal }), [session, pictures, reveal]);

  const kept = [focused, revealed].filter((r): r is number => r !== null);
  const drawn = drawnRows(span, kept, rows);

  // A focused cell stays drawn when the grid scrolls away from it, so focus is never dropped.
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const index = Number((event.target as HTMLElement).dataset.heroTag);
    if (!Number.isInteger(index)) return;
    const row = Math.floor(index / columns);
    focusedRow.current = row;
    if (!drawn.includes(row)) setFocused(row);
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (event.currentTarget.contains(event.relatedTarget as Node | null)) return;
    focusedRow.current = null;
    setFocused(null);
  };

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh scroller={scroller} onRefresh={onRefresh}>
        <div ref={ref} className="gallery-scroller" data-testid="gallery-grid">
          <div
            ref={list}
            className="gallery-grid"
            role="list"
            onFocus={onFocus}
            onBlur={onBlur}
            style={{ '--cols': columns, '--rows': rows } as CSSProperties}
          >
            {drawn.flatMap((row) => {
              const onScreen = row >= span.shownFirst && row < span.shownEnd;
              const cells = [];
              for (let i = row * columns; i < Math.min(count, (row + 1) * columns); i++) {
                cells.push(
                  <div
                    role="listitem"
                    key={String(i)}
                    className="gallery-cell"
                    aria-setsize={count}
                    aria-posinset={i + 1}
                    style={{ '--row': row, '--col': i - row * columns } as CSSProperties}
                  >
                    <PictureTile
                      style={content.tileStyle}
                      pictures={pictures}
                      index={i}
                      content={content}
                      eager={i < eager}
                      sizes={sizes}
                      onScreen={onScreen}
                    />
                  </div>,
                );
              }
              return cells;
            })}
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
