import '../theme/fonts.css';
import '../index.css';
import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { startAdsAndUsage } from '../ads';
import { appConfig } from '../definition/config';
import { buildAppDefinition } from './appDefinition';
import type { AppDefinition } from '../definition/types';
import { analytics } from '../platform/analytics';
import { offline } from '../platform/offline';
import { currentServices, provideServices, type Services } from '../services';
import { runWhenIdle } from '../toolkit/postFrame';
import { PRELOAD_HOLD_MAX_MS } from '../toolkit/preloadGate';
import { AnalyticsHook } from './analytics/AnalyticsHook';
import { AppRoot, createNavigator } from './AppRoot';
import { checkLaunchNotice } from './LaunchNotice';
import { initialRouteStack, loadPages } from './routes';
import { loadGalleryPictures } from '../definition/galleryPictures';
import { loadAppServices } from './services';
import { DrawnAhead } from '../toolkit/drawingAhead';
import {
  crashOptionsOf,
  type CrashOptions,
  scopeTagsOf,
  type CrashClient,
} from '../crash/CrashClient';
import { SentryCrashClient } from '../crash/SentryCrashClient';
import { guarded, installErrorZone } from '../crash/ErrorZone';

export interface StartupDeps {
  readonly buildDefinition: () => AppDefinition;
  readonly crash: CrashClient;
  /** Builds the app's services around its crash client (the platform is picked here). */
  readonly services: (crash: CrashClient) => Services | Promise<Services>;
  /**
   * Ads and usage start-up, run before the root is mounted. Null while that subsystem is not
   * part of the build: the root is then mounted straight away.
   */
  readonly startAdsAndUsage: ((definition: AppDefinition) => Promise<void>) | null;
  readonly mount: (definition: AppDefinition) => void;
  /** Crash options for a start whose definition could not be built. */
  readonly fallbackCrashOptions: () => CrashOptions;
  /** Tells the user, on the launch screen, that the app could not start. */
  readonly showStartFailure: () => void;
}

export const START_FAILURE_TEXT = 'The app could not start.';

function showStartFailureInDocument(): void {
  const launch = document.getElementById('root')?.firstElementChild;
  if (!(launch instanceof HTMLElement)) return;
  launch.setAttribute('role', 'alert');
  launch.textContent = START_FAILURE_TEXT;
}

/** How long after start the offline worker is registered. */
const OFFLINE_CACHE_DELAY_MS = 1000;

/**
 * The route a page rendered ahead of time shows (its root names it), when the app knows it;
 * null for a root that holds only the launch screen.
 */
function prerenderedRoute(host: HTMLElement, definition: AppDefinition): string | null {
  const route = host.dataset.prerendered;
  if (!route || !definition.screens.some((s) => s.content.route === route)) return null;
  // Only the page of this address is taken over; another (an address with no page of its own
  // served the start page) is drawn anew.
  const top = initialRouteStack(definition, location.pathname, import.meta.env.BASE_URL).at(-1);
  return top === route ? route : null;
}

function mountInDocument(definition: AppDefinition): void {
  const services = currentServices();
  // Everything the root would otherwise start while it renders is started here, once: a root
  // rendered twice (as under StrictMode) counts one launch and shows one notice.
  services.ratePrompt.init(definition);
  guarded(checkLaunchNotice(definition, services.dialogs));
  services.navigator = createNavigator(definition);
  const host = document.getElementById('root');
  if (!host) throw new Error('No #root element to mount the app in');
  const route = prerenderedRoute(host, definition);
  const tree = (
    <StrictMode>
      <AppRoot definition={definition} />
      {route !== null && <DrawnAhead />}
    </StrictMode>
  );
  const hydrate = () => {
    services.drawingAhead = true;
    hydrateRoot(host, tree);
  };
  if (route === null) {
    services.earlyTaps.release(document, false);
    createRoot(host).render(tree);
  } else if (route === definition.startRoute) {
    // The start page's code is in the entry: it takes over what the HTML painted at once.
    hydrate();
  } else {
    // Another page was rendered with its code and data in; it is hydrated once those are here.
    const screen = definition.screens.find((s) => s.content.route === route);
    const data =
      screen?.kind === 'GalleryScreenDefinition' ? loadGalleryPictures(screen.content) : null;
    Promise.all([loadPages(), data]).then(hydrate, (error: unknown) => {
      services.crash.captureError(error);
      services.earlyTaps.release(document, false);
      createRoot(host).render(tree);
    });
  }
  // The worker's shell is mostly what the page has just loaded, and its thumbnails come one at a
  // time after it; it still waits until the first screen is up and the page is idle, and until
  // the first thumbnails of a gallery being opened are in (its install fetches the whole shell).
  setTimeout(
    () =>
      runWhenIdle(() => {
        const opening = services.primed.last?.ready ?? null;
        const limit = new Promise((resolve) => setTimeout(resolve, PRELOAD_HOLD_MAX_MS));
        void Promise.race([opening, limit]).finally(() => offline().start());
      }),
    OFFLINE_CACHE_DELAY_MS,
  );
}

export const defaultStartupDeps: StartupDeps = {
  buildDefinition: buildAppDefinition,
  crash: new SentryCrashClient(),
  services: loadAppServices,
  startAdsAndUsage,
  mount: mountInDocument,
  // Without a definition there is no version to name: the release is the app id alone.
  fallbackCrashOptions: () => ({ dsn: appConfig.dsn, release: appConfig.appId }),
  showStartFailure: showStartFailureInDocument,
};

/** Starts loading the two type faces the first screens use. */
function preloadFonts(): void {
  // Start both faces now so the first screens do not swap fonts under the user.
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const face of ['300 16px "Roboto"', '700 20px "Lato"']) {
    document.fonts.load(face).catch(() => {});
  }
}

/** The error zone is the window's, so it is installed once however often the app starts. */
let errorZoneInstalled = false;

/**
 * The app's entry point. The returned promise (which callers need not wait for) completes when
 * start-up is done.
 */
export function main(deps: StartupDeps = defaultStartupDeps): Promise<void> {
  const done = start(deps);
  guarded(done);
  return done.catch(() => {});
}

async function start(deps: StartupDeps): Promise<void> {
  // 1. One services object for the whole app; every part reaches its services through it.
  const services = await deps.services(deps.crash);
  provideServices(services);
  // The page drawn ahead of time is already on screen: a tap on it waits for the app.
  if (typeof document !== 'undefined' && document.getElementById('root')?.dataset.prerendered) {
    services.earlyTaps.holdTaps();
  }
  // 2. Diagnostics stay quiet in a shipped app.
  services.debugLog = () => {};
  preloadFonts();
  // 3. From here on every uncaught error is reported and the app keeps running.
  if (!errorZoneInstalled) {
    errorZoneInstalled = true;
    installErrorZone();
  }
  // 4. Build the definition (its ad unit lists request the ads SDK start). A definition that
  // cannot be built (a font family this runtime does not carry) is reported, not a blank screen.
  let definition: AppDefinition;
  try {
    definition = deps.buildDefinition();
  } catch (error) {
    deps.showStartFailure();
    const reported = deps.crash.init(deps.fallbackCrashOptions(), async () => {
      deps.crash.captureUncaught(error, 'onerror');
    });
    return reported.catch(() => {});
  }
  await deps.crash.init(crashOptionsOf(definition), async () => {
    // 5. An update waiting since an earlier session takes over before anything is counted: a
    // document about to be replaced by it pings nothing, counts no launch and shows nothing.
    if (await offline().applyWaitingUpdate()) return;
    if (deps.startAdsAndUsage) {
      try {
        await deps.startAdsAndUsage(definition);
      } catch (error) {
        // A failed ads start must not leave the user with a blank screen.
        deps.crash.captureError(error);
      }
    }
    services.coordinator.addHook(AnalyticsHook.instance());
    deps.mount(definition);
    if (definition.analyticsUserId !== null) {
      guarded(analytics().setUserId(definition.analyticsUserId));
    }
  });
  deps.crash.setUser(definition.crashReporting.projectNumber);
  for (const [key, value] of scopeTagsOf(definition)) deps.crash.setTag(key, value);
}
