import { DialogService } from '../toolkit/Dialogs';
import { SnackBarService } from '../toolkit/SnackBars';
import { AdConsent, BannerManager, loadAdsSdk, NativeAdManager, type AdsSdk } from '../ads';
import type { CrashClient } from '../crash/CrashClient';
import { RatePrompt } from '../engagement';
import { GallerySession } from '../gallery';
import { loadPlatform, type PlatformServices } from '../platform';
import type { Services } from '../services';
import { NavigationCoordinator, PrimedGalleries, usePageSearch, type PageSearch } from '../shell';
import { printDebugLog } from '../toolkit/debugLog';
import { EarlyTaps } from '../toolkit/earlyTaps';
import { PreloadGate } from '../toolkit/preloadGate';

export interface ServiceParts {
  readonly platform: PlatformServices;
  readonly crash: CrashClient;
  readonly adsSdk: AdsSdk;
  /** The pages' search; the app's own unless given (null draws the pages without it). */
  readonly search?: PageSearch | null;
}

/** One services object around the parts that differ between the app, the build and tests. */
export function createServices(parts: ServiceParts): Services {
  return {
    platform: parts.platform,
    crash: parts.crash,
    adsSdk: parts.adsSdk,
    adsSdkStartRequested: false,
    adConsent: new AdConsent(),
    banners: new BannerManager(),
    nativeAds: new NativeAdManager(),
    coordinator: new NavigationCoordinator(),
    usage: null,
    ratePrompt: new RatePrompt(),
    search: parts.search === undefined ? { usePageSearch } : parts.search,
    navigator: null,
    gallery: new GallerySession(),
    primed: new PrimedGalleries(),
    preloads: new PreloadGate(),
    drawingAhead: false,
    earlyTaps: new EarlyTaps(),
    debugLog: printDebugLog,
    dialogs: new DialogService(),
    snackBars: new SnackBarService(),
  };
}

/**
 * The running app's services: web or phone implementations, chosen here once (the phone's are
 * fetched only inside the phone app).
 */
export async function loadAppServices(crash: CrashClient): Promise<Services> {
  const [platform, adsSdk] = await Promise.all([loadPlatform(), loadAdsSdk()]);
  return createServices({ platform, crash, adsSdk });
}
