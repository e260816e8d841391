// The running app's services in one object. `app/` builds it at start (the build-time renderer
// builds its own, tests one per case) and hands it down: views through `useServices()`, classes
// through their constructors, and the accessors the rest of the code already calls
// (`preferences()`, `UsageReporter.instance()`, …) read it. This file imports types only, so
// every layer can reach the object without importing the layers above it.
import { createContext, useContext } from 'react';
import type { AdConsent, AdsSdk, BannerManager, NativeAdManager } from '../ads';
import type { CrashClient } from '../crash/CrashClient';
import type { RatePrompt } from '../engagement';
import type { GallerySession } from '../gallery';
import type { PlatformServices } from '../platform/registry';
import type { NavigationCoordinator, PageSearch, PrimedGalleries } from '../shell';
import type { DebugLogFunction } from '../toolkit/debugLog';
import type { DialogService } from '../toolkit/Dialogs';
import type { SnackBarService } from '../toolkit/SnackBars';
import type { EarlyTaps } from '../toolkit/earlyTaps';
import type { PreloadGate } from '../toolkit/preloadGate';
import type { Navigator } from '../toolkit/navigator';
import type { UsageReporter } from '../usage';

export interface Services {
  /** The device services, web or native, chosen once at start. */
  readonly platform: PlatformServices;
  readonly crash: CrashClient;
  /** The ad network's SDK: test creatives in a browser, the plug-in on a phone. */
  adsSdk: AdsSdk;
  /** Whether the ads SDK has been asked to start (it is asked once). */
  adsSdkStartRequested: boolean;
  readonly adConsent: AdConsent;
  readonly banners: BannerManager;
  readonly nativeAds: NativeAdManager;
  readonly coordinator: NavigationCoordinator;
  /** Set when start-up creates it; ads that need it before then fail as "No initialized". */
  usage: UsageReporter | null;
  readonly ratePrompt: RatePrompt;
  /** The framed pages' search; null where the pages are drawn without it. */
  readonly search: PageSearch | null;
  /** The app root's navigator, once start-up has made it. */
  navigator: Navigator | null;
  readonly gallery: GallerySession;
  readonly primed: PrimedGalleries;
  /** Code fetched ahead of need waits here while a screen's pictures or a tap's code load. */
  readonly preloads: PreloadGate;
  /**
   * True while a page is drawn ahead of time: at build time, and in the browser while the script
   * takes over (hydrates) that page.
   */
  drawingAhead: boolean;
  /** Taps on a page drawn ahead of time, held until the app has taken the page over. */
  readonly earlyTaps: EarlyTaps;
  /** Diagnostics; start-up silences them in a shipped app. */
  debugLog: DebugLogFunction;
  /** The modal dialogs drawn over every page. */
  readonly dialogs: DialogService;
  /** The snack bars at the foot of the screen, and the announcements read out with them. */
  readonly snackBars: SnackBarService;
}

let current: Services | null = null;

/**
 * Makes `services` the object every accessor reads. Called by start-up (and by the build-time
 * renderer and the test helper for their own objects), never by the code that uses it.
 */
export function provideServices(services: Services): void {
  current = services;
}

/** The services of the running app. Throws before start-up has built them. */
export function currentServices(): Services {
  if (!current) throw new Error('The app services are not built yet');
  return current;
}

/** The services when they exist: for code that also runs before start-up (error reporting). */
export function maybeServices(): Services | null {
  return current;
}

export const ServicesContext = createContext<Services | null>(null);

/**
 * The services, for views. Inside the app root they come from its context; a view drawn on its
 * own (a component test) gets the object that was provided.
 */
export function useServices(): Services {
  return useContext(ServicesContext) ?? currentServices();
}
