import { WALLPAPER_ERROR, type WallpaperModel } from './WallpaperModel';
import type { CropModel } from './CropModel';
import type { WallpaperLocation } from './WallpaperLocation';

/** What the flow shows; the viewer supplies dialogs and snack bars, tests a recording double. */
export interface WallpaperFlowUi {
  /** The location dialog; resolves with nothing when it was dismissed or `signal` aborted. */
  chooseLocation(signal?: AbortSignal): Promise<WallpaperLocation | undefined>;
  showPreviewNotice(): void;
  showMessage(text: string, tone: 'success' | 'error'): void;
}

/**
 * The viewer's listeners of the two state holders: a saved crop asks where to put it and
 * applies it; failures and the outcome become messages. Returns the unsubscribe function.
 */
export function connectWallpaperFlow(
  crop: CropModel,
  wallpaper: WallpaperModel,
  ui: WallpaperFlowUi,
): () => void {
  // The location asked for a saved crop: leaving the crop screen before it is answered (the
  // screen still showing while the dialog comes up) takes the dialog away and sets nothing.
  let asking: AbortController | null = null;
  const offCrop = crop.subscribe((state) => {
    switch (state.kind) {
      case 'CropSaved': {
        const { file } = state;
        const ask = new AbortController();
        asking = ask;
        void ui.chooseLocation(ask.signal).then((location) => {
          if (asking === ask) asking = null;
          if (!ask.signal.aborted) return wallpaper.setWallpaper(file, location);
        });
        break;
      }
      case 'CropIdle':
        asking?.abort();
        asking = null;
        break;
      case 'CropFailure':
        ui.showMessage(state.message, 'error');
        break;
      default:
        break;
    }
  });
  const offWallpaper = wallpaper.subscribe((state) => {
    switch (state.kind) {
      case 'WallpaperPreview':
        ui.showPreviewNotice();
        break;
      case 'WallpaperSuccess':
        ui.showMessage(state.message, 'success');
        break;
      case 'WallpaperFailure':
        ui.showMessage(WALLPAPER_ERROR, 'error');
        break;
      default:
        break;
    }
  });
  return () => {
    asking?.abort();
    offCrop();
    offWallpaper();
  };
}
