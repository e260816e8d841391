import { WALLPAPER_ERROR, type WallpaperModel } from './WallpaperModel';
import type { CropModel } from './CropModel';
import type { WallpaperLocation } from './WallpaperLocation';

/** What the flow shows; the viewer supplies dialogs and snack bars, tests a recording double. */
export interface WallpaperFlowUi {
  /** The location dialog; resolves with nothing when it was dismissed. */
  chooseLocation(): Promise<WallpaperLocation | undefined>;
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
  const offCrop = crop.subscribe((state) => {
    switch (state.kind) {
      case 'CropSaved': {
        const { file } = state;
        void ui.chooseLocation().then((location) => wallpaper.setWallpaper(file, location));
        break;
      }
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
    offCrop();
    offWallpaper();
  };
}
