import type { PictureItem } from '../definition/types';
import type { DevicePlatform } from '../platform/device';
import type { GridCells } from './gridCells';

/** What the gallery keeps for the app's lifetime, beyond any one page. */
export class GallerySession {
  /** The flight of a thumbnail into the viewer under way, if any. */
  landing: Promise<void> | null = null;
  /** The device's platform once it has answered, and the question while it is out. */
  devicePlatform: DevicePlatform | null = null;
  askingPlatform: Promise<DevicePlatform> | null = null;
  /** Since when a viewer is on its way (its code loading, or its picture about to fly). */
  openingSince: number | null = null;
  readonly pictures = new PictureCaches();
  /** The grids drawn now, by the picture list they draw (the list their viewers are given). */
  readonly grids = new WeakMap<readonly PictureItem[], GridCells>();
}

/** What the viewer knows of the full pictures it has loaded or is loading. */
export class PictureCaches {
  /** Width ÷ height of each picture whose images have been seen. */
  readonly aspects = new Map<string, number>();
  /** Loads under way, held on to until they are done (the newest few only). */
  readonly loading = new Map<
    string,
    { img: HTMLImageElement; done: Promise<void>; arrived: Promise<void> }
  >();
  /** Images loaded and decoded: a page showing one can draw it at once, without fading it in. */
  readonly decoded = new Set<string>();
  /** The file the browser picked and decoded for each picture's display copies. */
  readonly decodedFiles = new Map<string, string>();
  /** The image the picture being opened was decoded in, until its flight shows it. */
  openingImage: { readonly image: string; readonly img: HTMLImageElement } | null = null;
  /** Pictures whose originals were fetched for the offline cache, or wait to be. */
  readonly keptOriginals = new Set<string>();
  /** Pictures viewed before a worker controlled the page, whose originals it should keep. */
  readonly originalsAwaitingWorker = new Set<string>();
}
