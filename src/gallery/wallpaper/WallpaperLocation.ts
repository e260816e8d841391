/** Where a cropped picture goes; the values are written with their type, as everywhere. */
export const WallpaperLocation = {
  homeScreen: 'WallpaperLocation.homeScreen',
  lockScreen: 'WallpaperLocation.lockScreen',
  both: 'WallpaperLocation.both',
} as const;

export type WallpaperLocation = (typeof WallpaperLocation)[keyof typeof WallpaperLocation];
