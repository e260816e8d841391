import type { CrashClient, CrashOptions, UncaughtMechanism } from './CrashClient';
import { eventFilter, TEXT_HINT_KEY, textHintOf } from './eventFilter';
import { runAfterFrame } from '../toolkit/idle';
import { debugLog } from '../toolkit/debugLog';

type Sdk = typeof import('@sentry/browser');
type Call = (sdk: Sdk) => void;

/**
 * The crash client over the Sentry browser SDK. An empty DSN sends nothing.
 *
 * The SDK's code loads after the first frame, so that start-up does not wait for it; whatever is
 * reported or set before then is kept, in order, and handed to the SDK once it runs.
 */
export class SentryCrashClient implements CrashClient {
  private sdk: Sdk | null = null;
  private queue: Call[] = [];

  async init(options: CrashOptions, appRunner: () => Promise<void>): Promise<void> {
    const started = new Promise<void>((resolve) => {
      runAfterFrame(() => {
        import('@sentry/browser').then(
          (sdk) => {
            this.start(sdk, options);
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

  private start(sdk: Sdk, options: CrashOptions): void {
    sdk.init({
      dsn: options.dsn || undefined,
      release: options.release,
      beforeSend: (event, hint) => eventFilter(event, textHintOf(hint) ?? hint),
      // The app's own error zone reports window errors and rejections; the SDK's handlers and
      // its wrapping of timers and listeners would report the same errors twice.
      integrations: (defaults) =>
        defaults.filter((i) => i.name !== 'GlobalHandlers' && i.name !== 'BrowserApiErrors'),
    });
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
