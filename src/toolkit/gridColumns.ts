import { useSyncExternalStore } from 'react';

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

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function windowWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

/** `columnsForWidth` for the current window, following its resizes. */
export function useColumnsForWindow(columns: number): number {
  const width = useSyncExternalStore(subscribe, windowWidth, () => 0);
  return columnsForWidth(columns, width);
}
