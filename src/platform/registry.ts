import { Capacitor } from '@capacitor/core';
import type { AnalyticsService } from './analytics';
import type { AssetBundle } from './assets';
import type { DeviceInfoService } from './device';
import type { HttpService } from './http';
import type { AppLifecycleService } from './lifecycle';
import type { NetworkService } from './network';
import type { OfflineService } from './offline';
import type { PreferencesService } from './preferences';
import type { ShareSheetService } from './share';
import type { StoreReviewService } from './storeReview';
import type { TempFilesService } from './tempFiles';
import type { UrlOpenerService } from './urlOpener';
import type { WallpaperService } from './wallpaper';
import { WebAssetBundle } from './assets/web';
import { NativeAssetBundle } from './assets/native';
import { WebDeviceInfo } from './device/web';
import { NativeDeviceInfo } from './device/native';
import { FetchHttpService } from './http/web';
import { NativeHttpService } from './http/native';
import { WebLifecycle } from './lifecycle/web';
import { NativeLifecycle } from './lifecycle/native';
import { CapacitorPreferences } from './preferences/web';
import { NativePreferences } from './preferences/native';
import { RecordingAnalytics } from './analytics/web';
import { NativeAnalytics } from './analytics/native';
import { WebTempFiles } from './tempFiles/web';
import { NativeTempFiles } from './tempFiles/native';
import { WebWallpaper } from './wallpaper/web';
import { NativeWallpaper } from './wallpaper/native';
import { WebShareSheet } from './share/web';
import { NativeShareSheet } from './share/native';
import { WebStoreReview } from './storeReview/web';
import { NativeStoreReview } from './storeReview/native';
import { WebUrlOpener } from './urlOpener/web';
import { NativeUrlOpener } from './urlOpener/native';
import { WebNetwork } from './network/web';
import { NativeNetwork } from './network/native';
import { WebOffline } from './offline/web';
import { NativeOffline } from './offline/native';

export interface PlatformServices {
  preferences: PreferencesService;
  device: DeviceInfoService;
  lifecycle: AppLifecycleService;
  assets: AssetBundle;
  http: HttpService;
  analytics: AnalyticsService;
  tempFiles: TempFilesService;
  wallpaper: WallpaperService;
  share: ShareSheetService;
  network: NetworkService;
  urlOpener: UrlOpenerService;
  storeReview: StoreReviewService;
  offline: OfflineService;
}

type Factories = { [K in keyof PlatformServices]: () => PlatformServices[K] };

const webFactories: Factories = {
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

const nativeFactories: Factories = {
  ...webFactories,
  preferences: () => new NativePreferences(),
  device: () => new NativeDeviceInfo(),
  lifecycle: () => new NativeLifecycle(),
  assets: () => new NativeAssetBundle(),
  http: () => new NativeHttpService(),
  analytics: () => new NativeAnalytics(),
  tempFiles: () => new NativeTempFiles(),
  wallpaper: () => new NativeWallpaper(),
  share: () => new NativeShareSheet(),
  storeReview: () => new NativeStoreReview(),
  urlOpener: () => new NativeUrlOpener(),
  network: () => new NativeNetwork(),
  offline: () => new NativeOffline(),
};

let factories: Factories | null = null;
const instances: Partial<PlatformServices> = {};

/** The implementation set is chosen once, on first use. */
function chosenFactories(): Factories {
  if (!factories) factories = Capacitor.isNativePlatform() ? nativeFactories : webFactories;
  return factories;
}

export function resolveService<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  const existing = instances[name];
  if (existing) return existing as PlatformServices[K];
  const made = chosenFactories()[name]();
  instances[name] = made;
  return made;
}

/** Replaces services (tests install fakes through this). */
export function installPlatform(services: Partial<PlatformServices>): void {
  Object.assign(instances, services);
}

/** Forgets every service so the next use creates it anew. */
export function resetPlatform(): void {
  for (const key of Object.keys(instances) as (keyof PlatformServices)[]) delete instances[key];
}
