/*
 * Ties each platform service to the class that implements it in a browser, and passes that table
 * to lazyPlatform to make the PlatformServices object.
 */
import { WebAssetBundle } from './assets/web';
import { WebDeviceInfo } from './device/web';
import { FetchHttpService } from './http/web';
import { WebLifecycle } from './lifecycle/web';
import { CapacitorPreferences } from './preferences/web';
import { RecordingAnalytics } from './analytics/web';
import { WebTempFiles } from './tempFiles/web';
import { WebWallpaper } from './wallpaper/web';
import { WebShareSheet } from './share/web';
import { WebStoreReview } from './storeReview/web';
import { WebUrlOpener } from './urlOpener/web';
import { WebNetwork } from './network/web';
import { WebOffline } from './offline/web';
import { lazyPlatform, type PlatformFactories, type PlatformServices } from './registry';

/**
 * Each entry is a function, so importing this module constructs no service. This matters because
 * the build-time renderer uses the same table in Node, where there is no window or document for a
 * constructor to touch.
 */
const webFactories: PlatformFactories = {
  preferences: () => new CapacitorPreferences(),
  device: () => new WebDeviceInfo(),
  lifecycle: () => new WebLifecycle(),
  assets: () => new WebAssetBundle(),
  http: () => new FetchHttpService(),
  analytics: () => new RecordingAnalytics(),
  tempFiles: () => new WebTempFiles(),
  wallpaper: () => new WebWallpaper(),
  share: () => new WebShareSheet(),
  network: () => new WebNetwork(),
  urlOpener: () => new WebUrlOpener(),
  storeReview: () => new WebStoreReview(),
  offline: () => new WebOffline(),
};

/** The browser's implementations. */
export function createWebPlatform(): PlatformServices {
  // Every call passes the same table, which holds no service instances itself.
  return lazyPlatform(webFactories);
}
