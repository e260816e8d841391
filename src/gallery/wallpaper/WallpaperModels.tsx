import { createContext, useContext } from 'react';
import type { CropController } from './CropController';
import type { CropScreenFocus } from './CropScreenFocus';
import type { CropScreenSwap } from './CropScreenSwap';
import type { CropModel } from './CropModel';
import type { LocationChoice } from './LocationChoice';
import type { WallpaperModel } from './WallpaperModel';

/** The viewer page's wallpaper state holders, for every view below it. */
export interface WallpaperModels {
  readonly crop: CropModel;
  readonly wallpaper: WallpaperModel;
  readonly cropController: CropController;
  readonly cropFocus: CropScreenFocus;
  /** The crop state as the viewer draws it. */
  readonly cropSwap: CropScreenSwap;
  /** The location dialog's question. */
  readonly locationChoice: LocationChoice;
}

export const WallpaperModelsContext = createContext<WallpaperModels | null>(null);

export function useWallpaperModels(): WallpaperModels {
  const models = useContext(WallpaperModelsContext);
  if (!models) throw new Error('No wallpaper models above this view');
  return models;
}
