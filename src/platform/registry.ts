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

export type PlatformFactories = { [K in keyof PlatformServices]: () => PlatformServices[K] };

/**
 * The services of one implementation set, each made on first use (a service that starts
 * listening to the device does so only once something needs it). A service can be replaced
 * by assigning it (tests put fakes in).
 */
export function lazyPlatform(factories: PlatformFactories): PlatformServices {
  const made: Partial<PlatformServices> = {};
  const platform = {} as PlatformServices;
  for (const key of Object.keys(factories) as (keyof PlatformServices)[]) {
    Object.defineProperty(platform, key, {
      enumerable: true,
      get: () => (made[key] ??= factories[key]() as never),
      set: (service: PlatformServices[typeof key]) => {
        made[key] = service as never;
      },
    });
  }
  return platform;
}
