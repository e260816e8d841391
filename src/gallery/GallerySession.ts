import type { DevicePlatform } from '../platform/device';

/** What the gallery keeps for the app's lifetime, beyond any one page. */
export class GallerySession {
  /** The flight of a thumbnail into the viewer under way, if any. */
  landing: Promise<void> | null = null;
  /** The device's platform once it has answered, and the question while it is out. */
  devicePlatform: DevicePlatform | null = null;
  askingPlatform: Promise<DevicePlatform> | null = null;
  /** Since when a viewer is on its way (its code loading, or its picture about to fly). */
  openingSince: number | null = null;
}
