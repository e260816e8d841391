import { Workbox } from 'workbox-window';
import type { OfflineService } from './index';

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
}

const CHANNEL_NAME = 'app-windows';

const browserHost = (): ServiceWorkerHost => ({
  container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  reload: () => location.reload(),
  createWorkbox: (url, scope) => new Workbox(url, { scope }),
  openChannel: () =>
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
});

/** How long a window waits for the app's other windows to say they are open. */
export const OTHER_WINDOWS_WAIT_MS = 250;
/**
 * How long a start waits for the update it handed the page to take over; past it the start goes
 * on in the running version.
 */
export const TAKE_OVER_WAIT_MS = 3000;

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

  constructor(
    private readonly host: ServiceWorkerHost = browserHost(),
    private readonly base: string = import.meta.env.BASE_URL,
    private readonly enabled: boolean = import.meta.env.PROD,
  ) {}

  applyWaitingUpdate(): Promise<boolean> {
    const container = this.host.container;
    if (!this.enabled || !container) return Promise.resolve(false);
    const others = this.otherWindowsOpen();
    return (
      container
        .getRegistration(this.base)
        .then(async (registration) => {
          const waiting = registration?.waiting;
          // With no worker running yet, the first one is installing, not an update.
          if (!waiting || !registration.active) return false;
          if (await others) return false;
          const tookOver = new Promise<boolean>((resolve) => {
            container.addEventListener(
              'controllerchange',
              () => {
                this.host.reload();
                resolve(true);
              },
              { once: true },
            );
          });
          waiting.postMessage({ type: 'SKIP_WAITING' });
          const late = this.host.wait(TAKE_OVER_WAIT_MS).then(() => false);
          return Promise.race([tookOver, late]);
        })
        // The old version keeps running; the next start tries again.
        .catch(() => false)
    );
  }

  start(): void {
    if (!this.enabled || !this.host.container || this.registered) return;
    this.registered = true;
    const workbox = this.host.createWorkbox(`${this.base}sw.js`, this.base);
    // Without a worker the app still works online, only not offline: nothing to tell the user.
    void workbox.register().catch(() => {});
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
