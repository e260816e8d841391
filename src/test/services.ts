// Every test case starts from a services object of its own (the shared set-up builds one before
// each case); a test that needs fakes or other parts builds another with `installTestServices`.
import { DialogService } from '../toolkit/Dialogs';
import { SnackBarService } from '../toolkit/SnackBars';
import { AdConsent } from '../ads/AdConsent';
import { BannerManager } from '../ads/BannerManager';
import { NativeAdManager } from '../ads/NativeAdManager';
import { WebAdsSdk } from '../ads/sdk/WebAdsSdk';
import type { CrashClient } from '../crash/CrashClient';
import { RatePrompt } from '../engagement/RatePrompt';
import { GallerySession } from '../gallery/GallerySession';
import { createWebPlatform } from '../platform/web';
import type { PlatformServices } from '../platform/registry';
import { maybeServices, provideServices, type Services } from '../services';
import { NavigationCoordinator } from '../shell/NavigationCoordinator';
import { PrimedGalleries } from '../shell/primeThumbnails';
import { printDebugLog } from '../toolkit/debugLog';
import { EarlyTaps } from '../toolkit/earlyTaps';
import { PreloadGate } from '../toolkit/preloadGate';

/** Reports nothing: tests that look at reports pass their own client. */
export const silentCrashClient: CrashClient = {
  init: (_options, appRunner) => appRunner(),
  setUser() {},
  setTag() {},
  captureError() {},
  captureUncaught() {},
  addNavigationBreadcrumb() {},
};

export type TestServiceParts = Partial<Omit<Services, 'platform'>> & {
  /** Services put in place of the browser's; the rest are the browser's, made on first use. */
  readonly platform?: Partial<PlatformServices>;
};

/**
 * Fresh services around the current ones' platform (the fakes a test put in stay), with `parts`
 * in place: for a case that needs, say, its own crash client or search.
 */
export function renewServices(parts: Partial<Omit<Services, 'platform'>> = {}): Services {
  return installTestServices(parts, maybeServices()?.platform);
}

/** A fresh services object, made the app's; the previous one's reporter stops pinging. */
export function installTestServices(
  parts: TestServiceParts = {},
  base: PlatformServices = createWebPlatform(),
): Services {
  maybeServices()?.usage?.dispose();
  const { platform: fakes, ...rest } = parts;
  const platform = base;
  Object.assign(platform, fakes);
  const services: Services = {
    platform,
    crash: silentCrashClient,
    adsSdk: WebAdsSdk.fromLocation(),
    adsSdkStartRequested: false,
    adConsent: new AdConsent(),
    banners: new BannerManager(),
    nativeAds: new NativeAdManager(),
    coordinator: new NavigationCoordinator(),
    usage: null,
    ratePrompt: new RatePrompt(),
    search: null,
    navigator: null,
    gallery: new GallerySession(),
    primed: new PrimedGalleries(),
    preloads: new PreloadGate(),
    drawingAhead: false,
    earlyTaps: new EarlyTaps(),
    debugLog: printDebugLog,
    dialogs: new DialogService(),
    snackBars: new SnackBarService(),
    ...rest,
  };
  provideServices(services);
  return services;
}
