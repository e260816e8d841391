import type { BrowserOptions } from '@sentry/browser';
import type { CrashClient, CrashOptions, UncaughtMechanism } from './CrashClient';
import { eventFilter, TEXT_HINT_KEY, textHintOf } from './eventFilter';
import { deviceInfo } from '../platform/device';
import { addPostFrameCallback } from '../toolkit/postFrame';
import { debugLog } from '../toolkit/debugLog';

type Sdk = typeof import('@sentry/browser');
type Call = (sdk: Sdk) => void;

/**
 * The phone SDK's start: it starts the browser SDK given as `siblingInit` with the same options
 * and adds the native SDK beneath it (native crashes, scope kept in step with the native side).
 */
export type PhoneSdkInit = (
  options: BrowserOptions,
  siblingInit: (options: BrowserOptions) => void,
) => void;

/**
 * The app's own error zone reports window errors and rejections; the SDK's handlers and its
 * wrapping of timers and listeners would report the same errors twice. The phone SDK's event
 * origin labels every event with tags of its own, and reports carry only the app's tags.
 */
const LEFT_OUT = new Set(['GlobalHandlers', 'BrowserApiErrors', 'EventOrigin']);

/** Loaded only inside the phone app, so the web start bundle does not carry it. */
function phoneSdkOfThisPlatform(): (() => Promise<PhoneSdkInit>) | null {
  if (deviceInfo().platform === 'web') return null;
  return () => import('@sentry/capacitor').then((phone) => phone.init as PhoneSdkInit);
}

/**
 * The crash client over the Sentry browser SDK, with the Capacitor SDK beneath it on a phone.
 * An empty DSN sends nothing.
 *
 * The SDKs' code loads after the first frame, so that start-up does not wait for it; whatever is
 * reported or set before then is kept, in order, and handed to the SDK once it runs.
 */
export class SentryCrashClient implements CrashClient {
  private sdk: Sdk | null = null;
  private queue: Call[] = [];

  /** `loadPhoneSdk`: null in a browser; by default chosen from the platform at `init`. */
  constructor(private readonly loadPhoneSdk?: (() => Promise<PhoneSdkInit>) | null) {}

  async init(options: CrashOptions, appRunner: () => Promise<void>): Promise<void> {
    const loadPhoneSdk =
      this.loadPhoneSdk === undefined ? phoneSdkOfThisPlatform() : this.loadPhoneSdk;
    const started = new Promise<void>((resolve) => {
      addPostFrameCallback(() => {
        Promise.all([import('@sentry/browser'), loadPhoneSdk ? loadPhoneSdk() : null]).then(
          ([sdk, phoneInit]) => {
            this.start(sdk, phoneInit, options);
            resolve();
          },
          (error: unknown) => {
            // Nothing can be reported without the SDK; the app runs on regardless.
            debugLog(`Crash reporting unavailable: ${String(error)}`);
            this.queue = [];
            resolve();
          },
        );
      });
    });
    await appRunner();
    await started;
  }

  private start(sdk: Sdk, phoneInit: PhoneSdkInit | null, options: CrashOptions): void {
    const sdkOptions: BrowserOptions = {
      dsn: options.dsn || undefined,
      release: options.release,
      beforeSend: (event, hint) => eventFilter(event, textHintOf(hint) ?? hint),
      integrations: (defaults) => defaults.filter((i) => !LEFT_OUT.has(i.name)),
      // The SDK asks for the page's origin as referrer on its own requests, overriding the
      // page's no-referrer policy; a report must not tell the crash host where the user was.
      transportOptions: { fetchOptions: { referrerPolicy: 'no-referrer' } },
      // Without a DSN no report ever leaves, so the trail that would go with one is not kept
      // either (it would only fill up to its cap as the user moves through the app).
      ...(options.dsn ? {} : { maxBreadcrumbs: 0 }),
    };
    if (phoneInit) phoneInit(sdkOptions, sdk.init);
    else sdk.init(sdkOptions);
    this.sdk = sdk;
    const waiting = this.queue;
    this.queue = [];
    for (const call of waiting) call(sdk);
  }

  private run(call: Call): void {
    if (this.sdk) call(this.sdk);
    else this.queue.push(call);
  }

  setUser(id: string): void {
    this.run((sdk) => sdk.setUser({ id }));
  }

  setTag(key: string, value: string): void {
    this.run((sdk) => sdk.setTag(key, value));
  }

  captureError(error: unknown, textHint?: string): void {
    this.run((sdk) =>
      sdk.captureException(
        error,
        textHint === undefined ? undefined : { data: { [TEXT_HINT_KEY]: textHint } },
      ),
    );
  }

  captureUncaught(error: unknown, mechanism: UncaughtMechanism): void {
    // The same mechanism the SDK's own global handlers would give, which marks the session
    // crashed and keeps the crash-free rate true.
    this.run((sdk) =>
      sdk.captureException(error, { mechanism: { type: mechanism, handled: false } }),
    );
  }

  addNavigationBreadcrumb(from: string | null, to: string): void {
    this.run((sdk) => sdk.addBreadcrumb({ category: 'navigation', data: { from, to } }));
  }
}
