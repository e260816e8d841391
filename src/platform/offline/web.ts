import { Workbox } from 'workbox-window';
import type { OfflineService } from './index';
import type { PageMessage, WorkerMessage } from './worker/protocol';
import { StaleCodeReload } from './staleCode';
import { DISPLAY_DIR, THUMBNAIL_DIR } from '../../definition/data/derivedFiles.mjs';

/** The part of `BroadcastChannel` the app's windows use to find each other. */
export interface WindowChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** What the page needs of the browser's service-worker API (a seam for tests). */
export interface ServiceWorkerHost {
  readonly container: ServiceWorkerContainer | undefined;
  reload(): void;
  createWorkbox(url: string, scope: string): Pick<Workbox, 'register'>;
  /** A channel to the app's other open windows; null where the browser has none. */
  openChannel(): WindowChannel | null;
  wait(ms: number): Promise<void>;
  /** Addresses of the pictures and thumbnails the page has loaded so far. */
  loadedPictures(): string[];
  /** The window's width in CSS pixels and its device pixel ratio. */
  screen(): { readonly width: number; readonly pixelRatio: number };
  /** Says on the page that everything the app needs offline is stored. */
  markOfflineReady(): void;
  /** Calls `listener` whenever a piece of the app's code fails to load. */
  onCodeLoadFailure(listener: () => void): void;
}

const CHANNEL_NAME = 'app-windows';

const PICTURE_FOLDERS = ['downloaded_assets', DISPLAY_DIR, THUMBNAIL_DIR];

/**
 * True for the address of a picture, a display copy or a thumbnail: what the page hands its
 * worker at the first take-over. The viewer only ever loads display copies, so without them a
 * picture seen on the first visit would not open offline.
 */
export function isPictureFile(url: string): boolean {
  const { pathname } = new URL(url, 'http://page.invalid/');
  return PICTURE_FOLDERS.some((folder) => pathname.includes(`/${folder}/`));
}

const browserHost = (): ServiceWorkerHost => ({
  container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  reload: () => location.reload(),
  createWorkbox: (url, scope) => new Workbox(url, { scope }),
  openChannel: () =>
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  loadedPictures: () =>
    typeof performance === 'undefined'
      ? []
      : performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter(isPictureFile),
  screen: () => ({ width: window.innerWidth, pixelRatio: window.devicePixelRatio }),
  markOfflineReady: () => {
    document.documentElement.dataset.offline = 'ready';
  },
  onCodeLoadFailure: (listener) => {
    // Raised by the bundle's loader for each file that fails; the caller's own error still
    // follows, since the event is not cancelled.
    window.addEventListener('vite:preloadError', listener);
  },
});

/**
 * Until a worker controls the page its loads are the browser's alone; they are handed to the
 * worker at its first take-over, so the timing buffer must hold them all (its default is 250).
 */
const LOADED_ENTRIES_KEPT = 2000;

/**
 * How long a start waits for the update it handed the page to take over; past it the start goes
 * on in the running version, and a late take-over no longer reloads it.
 */
export const TAKE_OVER_WAIT_MS = 3000;

/** How long a window waits for the app's other windows to say they are open. */
export const OTHER_WINDOWS_WAIT_MS = 250;

/**
 * The service worker built with the app (see the offline settings in the Vite config).
 *
 * Updates: the browser checks for a new worker whenever the app is opened. A new one installs
 * next to the running one and waits; it never takes over a session that is under way (a crop or
 * a share in progress keeps the code and pictures it started with). When the app is closed and
 * opened again the browser switches by itself. A browser tab that is only reloaded never closes
 * the old session, so a worker still waiting at start is told to take over there and the page
 * reloads once, before the first screen can be used: no stuck old version. While another window
 * of the app is open (its session may be mid-crop) the update keeps waiting instead.
 */
export class WebOffline implements OfflineService {
  private registered = false;
  private channel: WindowChannel | null | undefined;
  private readonly controlledAtLoad: boolean;
  private disarmReload: (() => void) | null = null;
  private watchingCode = false;

  constructor(
    private readonly host: ServiceWorkerHost = browserHost(),
    private readonly base: string = import.meta.env.BASE_URL,
    private readonly enabled: boolean = import.meta.env.PROD,
    private readonly staleCode: () => StaleCodeReload = () => new StaleCodeReload(),
  ) {
    this.controlledAtLoad = !!host.container?.controller;
    if (enabled && host.container && !this.controlledAtLoad && typeof performance !== 'undefined') {
      performance.setResourceTimingBufferSize?.(LOADED_ENTRIES_KEPT);
    }
  }

  applyWaitingUpdate(): Promise<boolean> {
    const container = this.host.container;
    if (!this.enabled) return Promise.resolve(false);
    if (!this.watchingCode) {
      this.watchingCode = true;
      this.host.onCodeLoadFailure(this.staleCode().onLoadFailure);
    }
    if (!container) return Promise.resolve(false);
    const others = this.otherWindowsOpen();
    return (
      container
        .getRegistration(this.base)
        .then(async (registration) => {
          const waiting = registration?.waiting;
          // With no worker running yet, the first one is installing, not an update.
          if (!waiting || !registration.active) return false;
          if (await others) return false;
          const tookOver = new Promise<boolean>((resolve) =>
            this.armReload(container, () => resolve(true)),
          );
          waiting.postMessage({ type: 'SKIP_WAITING' } satisfies PageMessage);
          const late = this.host.wait(TAKE_OVER_WAIT_MS).then(() => false);
          const replaced = await Promise.race([tookOver, late]);
          // The start goes on in this version: a take-over from now on waits for the next start.
          if (!replaced) this.disarmReload?.();
          return replaced;
        })
        // The old version keeps running; the next start tries again.
        .catch(() => false)
    );
  }

  start(): void {
    const container = this.host.container;
    // The start-up is over: whatever takes over from now on waits for the next start.
    this.disarmReload?.();
    if (!this.enabled || !container || this.registered) return;
    this.registered = true;
    const workbox = this.host.createWorkbox(`${this.base}sw.js`, this.base);
    // Without a worker the app still works online, only not offline: nothing to tell the user.
    void workbox.register().catch(() => {});
    if (container.controller) this.handOver(container);
    else
      container.addEventListener('controllerchange', () => this.handOver(container), {
        once: true,
      });
  }

  /** The page reloads when the waiting update takes over, until the start-up is over. */
  private armReload(container: ServiceWorkerContainer, reloaded: () => void): void {
    const reload = () => {
      this.disarmReload?.();
      this.host.reload();
      reloaded();
    };
    container.addEventListener('controllerchange', reload);
    this.disarmReload = () => {
      container.removeEventListener('controllerchange', reload);
      this.disarmReload = null;
    };
  }

  /**
   * A worker controls the page: it is given what the page loaded before (on a first visit the
   * pictures already seen would otherwise never be stored) and asked to store the thumbnails
   * the app needs offline; the page says when that is done.
   */
  private handOver(container: ServiceWorkerContainer): void {
    const worker = container.controller;
    if (!worker) return;
    const post = (message: PageMessage) => worker.postMessage(message);
    if (!this.controlledAtLoad) post({ type: 'STORE_LOADED', urls: this.host.loadedPictures() });
    container.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as WorkerMessage | null;
      if (message?.type === 'FILLED' && message.complete) this.host.markOfflineReady();
    });
    const { width, pixelRatio } = this.host.screen();
    post({ type: 'FILL', viewportWidth: width, pixelRatio });
  }

  /** Answers the app's other windows from now on, and asks whether any of them is open. */
  private otherWindowsOpen(): Promise<boolean> {
    if (this.channel === undefined) {
      this.channel = this.host.openChannel();
      this.channel?.addEventListener('message', (event) => {
        if (event.data === 'who-is-open') this.channel?.postMessage('open');
      });
    }
    const channel = this.channel;
    if (!channel) return Promise.resolve(false);
    let answered = false;
    channel.addEventListener('message', (event) => {
      if (event.data === 'open') answered = true;
    });
    channel.postMessage('who-is-open');
    return this.host.wait(OTHER_WINDOWS_WAIT_MS).then(() => answered);
  }
}
