import * as Sentry from '@sentry/browser';
import type { CrashClient, CrashOptions, UncaughtMechanism } from './CrashClient';
import { eventFilter, TEXT_HINT_KEY, textHintOf } from './eventFilter';

/** The crash client over the Sentry browser SDK. An empty DSN sends nothing. */
export class SentryCrashClient implements CrashClient {
  async init(options: CrashOptions, appRunner: () => Promise<void>): Promise<void> {
    Sentry.init({
      dsn: options.dsn || undefined,
      release: options.release,
      beforeSend: (event, hint) => eventFilter(event, textHintOf(hint) ?? hint),
      // The app's own error zone reports window errors and rejections; the SDK's handlers and
      // its wrapping of timers and listeners would report the same errors twice.
      integrations: (defaults) =>
        defaults.filter((i) => i.name !== 'GlobalHandlers' && i.name !== 'BrowserApiErrors'),
    });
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
