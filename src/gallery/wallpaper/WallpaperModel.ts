import { wallpaper, type WallpaperService } from '../../platform/wallpaper';
import { StateHolder } from '../../toolkit/StateHolder';
import { debugLog } from '../../toolkit/debugLog';
import type { CroppedFile } from './CropModel';
import { WallpaperLocation } from './WallpaperLocation';

export type WallpaperState =
  | { readonly kind: 'WallpaperInitial' }
  | { readonly kind: 'WallpaperPreview' }
  | { readonly kind: 'WallpaperSetting' }
  | { readonly kind: 'WallpaperSuccess'; readonly message: string }
  | { readonly kind: 'WallpaperFailure'; readonly message: string };

export const WALLPAPER_SET = 'Wallpaper set';
/** Where the platform could only hand the picture over (a browser download). */
export const WALLPAPER_SAVED = 'Wallpaper saved to your downloads';
export const WALLPAPER_ERROR = 'There was an error.';

export const WallpaperInitial: WallpaperState = Object.freeze({ kind: 'WallpaperInitial' });
/** One shared value: a second flow starting while one applies adds no new state. */
export const WallpaperSetting: WallpaperState = Object.freeze({ kind: 'WallpaperSetting' });

/**
 * A fresh value each time, so that choosing a location again in preview mode shows the notice
 * again instead of being swallowed as "no change".
 */
export function wallpaperPreview(): WallpaperState {
  return Object.freeze({ kind: 'WallpaperPreview' });
}
export function wallpaperSuccess(message: string): WallpaperState {
  return Object.freeze({ kind: 'WallpaperSuccess', message });
}
export function wallpaperFailure(): WallpaperState {
  return Object.freeze({ kind: 'WallpaperFailure', message: WALLPAPER_ERROR });
}

export interface WallpaperModelOptions {
  readonly previewMode: boolean;
  readonly service?: () => WallpaperService;
  readonly log?: (text: string) => void;
}

/** Applies the cropped file through the platform's wallpaper service. */
export class WallpaperModel extends StateHolder<WallpaperState> {
  private readonly previewMode: boolean;
  private readonly service: () => WallpaperService;
  private readonly log: (text: string) => void;

  constructor(options: WallpaperModelOptions) {
    super(WallpaperInitial);
    this.previewMode = options.previewMode;
    this.service = options.service ?? wallpaper;
    this.log = options.log ?? debugLog;
  }

  /** `location` is absent when the location dialog was dismissed: then nothing happens. */
  async setWallpaper(file: CroppedFile, location: WallpaperLocation | undefined): Promise<void> {
    if (location === undefined) return;
    if (this.previewMode) {
      this.emit(wallpaperPreview());
      return;
    }
    this.emit(WallpaperSetting);
    this.emit(await this.applyFile(file, location));
  }

  /** Never fails: every problem becomes the failure state. */
  private async applyFile(file: CroppedFile, location: WallpaperLocation): Promise<WallpaperState> {
    try {
      const path = file.path;
      const service = this.service();
      let result: number;
      switch (location) {
        case WallpaperLocation.homeScreen:
          result = await service.setWallpaperFromFile(path, 1);
          break;
        case WallpaperLocation.lockScreen:
          result = await service.setWallpaperFromFile(path, 2);
          break;
        case WallpaperLocation.both:
          // The home screen's answer does not count; only the lock screen's does.
          await service.setWallpaperFromFile(path, 1);
          result = await service.setWallpaperFromFile(path, 2);
          break;
      }
      if (result <= 0) return wallpaperFailure();
      return wallpaperSuccess(service.setsDeviceWallpaper ? WALLPAPER_SET : WALLPAPER_SAVED);
    } catch (error) {
      this.log(String(error));
      return wallpaperFailure();
    }
  }
}
