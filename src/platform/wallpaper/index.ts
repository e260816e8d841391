import { currentServices } from '../../services';

/** 1 = home screen, 2 = lock screen. */
export type WallpaperLocationCode = 1 | 2;

export interface WallpaperService {
  /**
   * True where the service really changes the device's wallpaper; false where it can only hand
   * the user the picture (a browser), so the app must not say the wallpaper was set.
   */
  readonly setsDeviceWallpaper: boolean;
  /** Applies the picture file as wallpaper; a result above 0 means it was set. */
  setWallpaperFromFile(path: string, location: WallpaperLocationCode): Promise<number>;
}

export function wallpaper(): WallpaperService {
  return currentServices().platform.wallpaper;
}
