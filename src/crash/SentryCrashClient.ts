import * as Sentry from '@sentry/browser';
import type { CrashClient, CrashOptions, UncaughtMechanism } from './CrashClient';
import { eventFilter, TEXT_HINT_KEY, textHintOf } from './eventFilter';
import { deviceInfo } from '../platform/device';

/**
 * The phone SDK's start: it starts the browser SDK given as `siblingInit` with the same options
 * and adds the native SDK beneath it (native crashes, scope kept in step with the native side).
 */
export type PhoneSdkInit = (
  options: Sentry.BrowserOptions,
  siblingInit: (options: Sentry.BrowserOptions) => void,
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
 */
export class SentryCrashClient implements CrashClient {
  /** `loadPhoneSdk`: null in a browser; by default chosen from the platform at `init`. */
  constructor(private readonly loadPhoneSdk?: (() => Promise<PhoneSdkInit>) | null) {}

  async init(options: CrashOptions, appRunner: () => Promise<void>): Promise<void> {
    const sdkOptions: Sentry.BrowserOptions = {
      dsn: options.dsn || undefined,
      release: options.release,
      beforeSend: (event, hint) => eventFilter(event, textHintOf(hint) ?? hint),
      integrations: (defaults) => defaults.filter((i) => !LEFT_OUT.has(i.name)),
    };
    const loadPhoneSdk =
      this.loadPhoneSdk === undefined ? phoneSdkOfThisPlatform() : this.loadPhoneSdk;
    if (loadPhoneSdk) (await loadPhoneSdk())(sdkOptions, Sentry.init);
    else Sentry.init(sdkOptions);
    await appRunner();
  }

  setUser(id: string): void {
    Sentry.setUser({ id });
  }

  setTag(key: string, value: string): void {
    Sentry.setTag(key, value);
  }

  captureError(error: unknown, textHint?: string): void {
    Sentry.captureException(
      error,
      textHint === undefined ? undefined : { data: { [TEXT_HINT_KEY]: textHint } },
    );
  }

  captureUncaught(error: unknown, mechanism: UncaughtMechanism): void {
    // The same mechanism the SDK's own global handlers would give, which marks the session
    // crashed and keeps the crash-free rate true.
    Sentry.captureException(error, { mechanism: { type: mechanism, handled: false } });
  }

  addNavigationBreadcrumb(from: string | null, to: string): void {
    Sentry.addBreadcrumb({ category: 'navigation', data: { from, to } });
  }
}
