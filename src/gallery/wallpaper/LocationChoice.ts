import { StateHolder } from '../../toolkit/StateHolder';
import type { WallpaperLocation } from './WallpaperLocation';

/** Whether the location dialog is up, and which question it answers. */
export type LocationQuestion =
  { readonly open: false } | { readonly open: true; readonly id: number };

const CLOSED: LocationQuestion = Object.freeze({ open: false });

/**
 * The question the location dialog answers. The dialog stays drawn (hidden) while the crop
 * screen is up, so asking only shows it; one question is open at a time, and a new one
 * dismisses the one before it.
 */
export class LocationChoice extends StateHolder<LocationQuestion> {
  private nextId = 1;
  private answer: ((location: WallpaperLocation | undefined) => void) | null = null;

  constructor() {
    super(CLOSED);
  }

  /** Resolves with the location chosen, or with nothing when dismissed or `signal` aborts. */
  ask(signal?: AbortSignal): Promise<WallpaperLocation | undefined> {
    this.answer?.(undefined);
    if (signal?.aborted || this.isClosed) return Promise.resolve(undefined);
    const id = this.nextId++;
    return new Promise((resolve) => {
      const onAbort = () => this.settle(id, undefined);
      signal?.addEventListener('abort', onAbort, { once: true });
      this.answer = (location) => {
        signal?.removeEventListener('abort', onAbort);
        this.answer = null;
        this.emit(CLOSED);
        resolve(location);
      };
      this.emit(Object.freeze({ open: true, id }));
    });
  }

  /** The dialog of question `id` closed with `location` (nothing: dismissed). */
  settle(id: number, location: WallpaperLocation | undefined): void {
    const state = this.state;
    if (state.open && state.id === id) this.answer?.(location);
  }

  override close(): void {
    this.answer?.(undefined);
    super.close();
  }
}
