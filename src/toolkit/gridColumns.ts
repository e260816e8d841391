import { useEffect, useSyncExternalStore } from 'react';

/** The width of the portrait phone a grid's column count was chosen for. */
export const PHONE_WIDTH = 412;
/** Up to this window width a grid keeps its own column count: portrait phones. */
export const WIDE_FROM = 600;

/**
 * How many columns a grid designed with `columns` for a portrait phone gets in a window
 * `width` wide: its own count on phones, and on wider windows as many as keep a cell about the
 * size it has on a 412 px phone (never fewer than its own).
 */
export function columnsForWidth(columns: number, width: number): number {
  if (!(width >= WIDE_FROM)) return columns;
  return Math.max(columns, Math.round((width / PHONE_WIDTH) * columns));
}

/** A window size kept where reading it costs no layout (the services keep one). */
export interface WatchedWindowSize {
  watch(): void;
  readonly size: { readonly width: number };
  subscribe(listener: () => void): () => void;
}

/**
 * `columnsForWidth` for the window, following its resizes, from a size kept by `windowSize`:
 * never a read of the window's size during a render or a commit.
 */
export function useColumnsForWindow(windowSize: WatchedWindowSize, columns: number): number {
  useEffect(() => windowSize.watch(), [windowSize]);
  const width = useSyncExternalStore(
    (onChange) => windowSize.subscribe(onChange),
    () => windowSize.size.width,
    () => 0,
  );
  return columnsForWidth(columns, width);
}
