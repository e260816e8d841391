import { registerPlugin } from '@capacitor/core';
import type { WallpaperLocationCode, WallpaperService } from './index';

/**
 * The app's own native plugin "Wallpaper" (android/app/src/main/java/.../wallpaper/).
 *
 * `setFromFile({ path, location })` reads the image file at `path` (a `file://` URI in the app's
 * cache folder) and hands it to the system wallpaper manager for `location`: 1 is the home
 * screen (the system flag), 2 the lock screen (the lock flag). It resolves with
 * `{ result }`, the id the wallpaper manager returns: above 0 when the wallpaper was set, 0 when
 * the system refused. It rejects when the file cannot be read or decoded.
 */
export interface WallpaperPlugin {
  setFromFile(options: { path: string; location: number }): Promise<{ result: number }>;
}

const Wallpaper = registerPlugin<WallpaperPlugin>('Wallpaper');

export class NativeWallpaper implements WallpaperService {
  readonly setsDeviceWallpaper = true;
  constructor(private readonly plugin: WallpaperPlugin = Wallpaper) {}

  async setWallpaperFromFile(path: string, location: WallpaperLocationCode): Promise<number> {
    const { result } = await this.plugin.setFromFile({ path, location });
    return Number.isInteger(result) ? result : 0;
  }
}
