import { describe, expect, it, vi } from 'vitest';
import type { ServiceWorkerHost, WindowChannel } from './web';
import { OTHER_WINDOWS_WAIT_MS, TAKE_OVER_WAIT_MS, WebOffline, isPictureFile } from './web';

/** Channels of one origin: what one window posts, every other window's channel receives. */
class ChannelBus {
  private readonly listeners = new Set<{ owner: object; listener: (e: MessageEvent) => void }>();
  open(): WindowChannel {
    const owner = {};
    return {
      postMessage: (data) => {
        for (const l of [...this.listeners])
          if (l.owner !== owner) l.listener(new MessageEvent('message', { data }));
      },
      addEventListener: (_type, listener) => this.listeners.add({ owner, listener }),
    };
  }
}

interface Setup {
  waiting?: boolean;
  active?: boolean;
  enabled?: boolean;
  withContainer?: boolean;
  bus?: ChannelBus;
  /** A worker controls the page from its load on (a visit after the first). */
  controlled?: boolean;
  wait?: (ms: number) => Promise<void>;
}

function setup({
  waiting = false,
  active = true,
  enabled = true,
  withContainer = true,
  bus = new ChannelBus(),
  controlled = false,
  wait,
}: Setup) {
  const events = new EventTarget();
  const waitingWorker = { postMessage: vi.fn() };
  const controller = { postMessage: vi.fn() };
  const noController: typeof controller | null = null;
  const registration = {
    waiting: waiting ? waitingWorker : null,
    active: active ? {} : null,
  };
  const container = {
    controller: controlled ? controller : noController,
    getRegistration: vi.fn(async () => registration),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  };
  const register = vi.fn(async () => undefined);
  // The other windows answer at once; every longer limit runs out only when the test says so.
  const limits: Array<() => void> = [];
  const host: ServiceWorkerHost = {
    container: withContainer ? (container as unknown as ServiceWorkerContainer) : undefined,
    reload: vi.fn(),
    createWorkbox: vi.fn(() => ({ register })),
    openChannel: () => bus.open(),
    wait:
      wait ??
      ((ms) =>
        ms === OTHER_WINDOWS_WAIT_MS
          ? new Promise((resolve) => setTimeout(resolve))
          : new Promise((resolve) => limits.push(resolve))),
    loadedPictures: () => ['http://app.test/downloaded_assets/a.jpg'],
    screen: () => ({ width: 412, pixelRatio: 2.625 }),
    markOfflineReady: vi.fn(),
    onCodeLoadFailure: vi.fn(),
  };
  const takeOver = () => {
    container.controller = controller;
    events.dispatchEvent(new Event('controllerchange'));
  };
  const workerSays = (data: unknown) => events.dispatchEvent(new MessageEvent('message', { data }));
  const limitsRunOut = () => limits.splice(0).forEach((end) => end());
  return {
    offline: new WebOffline(host, '/', enabled),
    host,
    waitingWorker,
    controller,
    register,
    takeOver,
    workerSays,
    limitsRunOut,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('web offline cache', () => {
  it('an update still waiting at start takes over then, and the page reloads once it has', async () => {
    const { offline, host, waitingWorker, takeOver } = setup({ waiting: true });
    offline.applyWaitingUpdate();
    await settle();
    expect(waitingWorker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(host.reload).not.toHaveBeenCalled();
    takeOver();
    takeOver();
    expect(host.reload).toHaveBeenCalledTimes(1);
  });

  it('start-up learns whether the page is being replaced: once the update took over, or not when it never does', async () => {
    // Only the wait for the take-over is held; the other windows are asked as usual.
    const held = (ms: number) =>
      ms === TAKE_OVER_WAIT_MS ? new Promise<void>(() => {}) : Promise.resolve();
    const taking = setup({ waiting: true, wait: held });
    const decision = taking.offline.applyWaitingUpdate();
    await settle();
    taking.takeOver();
    expect([await decision, vi.mocked(taking.host.reload).mock.calls.length]).toEqual([true, 1]);

    const stuck = setup({ waiting: true, wait: () => Promise.resolve() });
    expect(await stuck.offline.applyWaitingUpdate()).toBe(false);
    expect(await setup({ waiting: false }).offline.applyWaitingUpdate()).toBe(false);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>]>([
    ['the first screen is up', async ({ offline }) => offline.start()],
    ['the update has not taken over in time', async ({ limitsRunOut }) => limitsRunOut()],
  ])('a take-over after %s no longer reloads the page', async (_, startUpEnds) => {
    const s = setup({ waiting: true });
    s.offline.applyWaitingUpdate();
    await settle();
    expect(s.waitingWorker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    await startUpEnds(s);
    await settle();
    s.takeOver();
    expect(s.host.reload).not.toHaveBeenCalled();
  });

  it('an update keeps waiting while another window of the app is open', async () => {
    const bus = new ChannelBus();
    const other = setup({ bus });
    other.offline.applyWaitingUpdate();
    await settle();
    const { offline, host, waitingWorker } = setup({ waiting: true, bus });
    offline.applyWaitingUpdate();
    await settle();
    expect(waitingWorker.postMessage).not.toHaveBeenCalled();
    expect(host.reload).not.toHaveBeenCalled();
  });

  it.each<[string, Setup]>([
    ['nothing waits', { waiting: false }],
    ['the first worker is still installing (nothing runs yet)', { waiting: true, active: false }],
    ['the build runs without its worker (dev server)', { waiting: true, enabled: false }],
  ])('no takeover and no reload when %s', async (_, options) => {
    const { offline, host, waitingWorker, takeOver } = setup(options);
    offline.applyWaitingUpdate();
    await settle();
    takeOver();
    expect(waitingWorker.postMessage).not.toHaveBeenCalled();
    expect(host.reload).not.toHaveBeenCalled();
  });

  it('registers the worker built with the app once, and nothing mid-session reloads the page', async () => {
    const { offline, host, register, takeOver } = setup({});
    offline.start();
    offline.start();
    await settle();
    expect(host.createWorkbox).toHaveBeenCalledTimes(1);
    expect(host.createWorkbox).toHaveBeenCalledWith('/sw.js', '/');
    expect(register).toHaveBeenCalledTimes(1);
    // The first worker claiming the page, or a new one later, changes the controller.
    takeOver();
    expect(host.reload).not.toHaveBeenCalled();
  });

  it("hands the worker what the page loaded before its first take-over, then asks for the screen's thumbnails", async () => {
    const { offline, controller, takeOver, workerSays, host } = setup({});
    offline.start();
    expect(controller.postMessage).not.toHaveBeenCalled();
    takeOver();
    expect(controller.postMessage.mock.calls.map(([m]) => m)).toEqual([
      { type: 'STORE_LOADED', urls: ['http://app.test/downloaded_assets/a.jpg'] },
      { type: 'FILL', viewportWidth: 412, pixelRatio: 2.625 },
    ]);
    workerSays({ type: 'FILLED', complete: false });
    expect(host.markOfflineReady).not.toHaveBeenCalled();
    workerSays({ type: 'FILLED', complete: true });
    expect(host.markOfflineReady).toHaveBeenCalledTimes(1);
  });

  it('a page the worker controlled from its load asks only for the thumbnails', async () => {
    const { offline, controller } = setup({ controlled: true });
    offline.start();
    expect(controller.postMessage.mock.calls.map(([m]) => m)).toEqual([
      { type: 'FILL', viewportWidth: 412, pixelRatio: 2.625 },
    ]);
  });

  it('a browser without service workers, or a failed registration, leaves the app running', async () => {
    const bare = setup({ withContainer: false });
    bare.offline.start();
    bare.offline.applyWaitingUpdate();
    expect(bare.host.createWorkbox).not.toHaveBeenCalled();
    const failing = setup({});
    failing.register.mockRejectedValueOnce(new Error('SecurityError'));
    failing.offline.start();
    await settle();
    expect(failing.register).toHaveBeenCalled();
  });
});

describe('offline cache on a phone', () => {
  it('the native shell registers no service worker', async () => {
    vi.resetModules();
    vi.doMock('@capacitor/core', async (original) => ({
      ...(await original<typeof import('@capacitor/core')>()),
      Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
    }));
    const register = vi.fn();
    vi.stubGlobal('navigator', {
      ...navigator,
      serviceWorker: { register, getRegistration: register },
    });
    const { loadPlatform } = await import('../index');
    const { NativeOffline } = await import('./native');
    const service = (await loadPlatform()).offline;
    expect(service).toBeInstanceOf(NativeOffline);
    service.applyWaitingUpdate();
    service.start();
    expect(register).not.toHaveBeenCalled();
    vi.doUnmock('@capacitor/core');
    vi.unstubAllGlobals();
  });
});

describe('the pictures handed to the first worker', () => {
  it.each([
    ['http://app.test/downloaded_assets/beaches/a.jpg', true],
    ['http://app.test/display/downloaded_assets/beaches/a.w864.webp', true],
    ['http://app.test/base/display/downloaded_assets/beaches/a.w432.webp', true],
    ['http://app.test/thumbs/downloaded_assets/beaches/a.w140.webp', true],
    ['http://app.test/assets/index-abc.js', false],
    ['http://app.test/displayed.webp', false],
    ['http://app.test/?next=/display/a.webp', false],
  ])('%s is handed over: %s', (url, handed) => {
    expect(isPictureFile(url)).toBe(handed);
  });
});
