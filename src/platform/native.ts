// Loaded by dynamic import inside the phone app only: nothing here reaches a browser.
import { NativeAssetBundle } from './assets/native';
import { NativeDeviceInfo } from './device/native';
import { NativeHttpService } from './http/native';
import { NativeLifecycle } from './lifecycle/native';
import { NativePreferences } from './preferences/native';
import { NativeAnalytics } from './analytics/native';
import { NativeTempFiles } from './tempFiles/native';
import { NativeWallpaper } from './wallpaper/native';
import { NativeShareSheet } from './share/native';
import { NativeStoreReview } from './storeReview/native';
import { NativeUrlOpener } from './urlOpener/native';
import { NativeNetwork } from './network/native';
import { NativeOffline } from './offline/native';
import { lazyPlatform, type PlatformServices } from './registry';

/** The phone's implementations, over the Capacitor plug-ins. */
export function createNativePlatform(): PlatformServices {
  // The table holds factories, not instances: writing it constructs nothing, and `lazyPlatform`
  // decides when each one is called.
  return lazyPlatform({
    preferences: () => new NativePreferences(),
    device: () => new NativeDeviceInfo(),
    // Without arguments the constructor asks Capacitor for the platform name, which decides
    // whether the plugin's `pause` is told as inactive (Android) or paused (any other name).
    lifecycle: () => new NativeLifecycle(),
    assets: () => new NativeAssetBundle(),
    http: () => new NativeHttpService(),
    analytics: () => new NativeAnalytics(),
    tempFiles: () => new NativeTempFiles(),
    wallpaper: () => new NativeWallpaper(),
    share: () => new NativeShareSheet(),
    storeReview: () => new NativeStoreReview(),
    urlOpener: () => new NativeUrlOpener(),
    // The defaults send the lookup's HEAD request through `CapacitorHttp` with a limit of 5000 ms.
    network: () => new NativeNetwork(),
    // Its `applyWaitingUpdate` resolves false, so start-up goes on without a reload.
    offline: () => new NativeOffline(),
  });
}
