import { resolveService } from '../registry';

/** 1 = home screen, 2 = lock screen. */
export type WallpaperLocationCode = 1 | 2;

export interface WallpaperService {
  /** Applies the picture file as wallpaper; a result above 0 means it was set. */
  setWallpaperFromFile(path: string, location: WallpaperLocationCode): Promise<number>;
}

export function wallpaper(): WallpaperService {
  return resolveService('wallpaper');
}
