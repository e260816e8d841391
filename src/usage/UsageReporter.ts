import { currentServices, maybeServices } from '../services';
import type { UsageServiceConfig } from '../definition/types';
import { decodeBody, http, type HttpClient } from '../platform/http';
import { appLifecycle, type LifecycleState } from '../platform/lifecycle';
import { impressionSignature } from './signature';

/** Whoever spaces the interstitials; the reporter hands it the served minimum gap. */
export interface IntervalReceiver {
  setMinInterval(ms: number): void;
}

/** The keys a ping answer may carry; anything else in the answer is ignored. */
export interface UsageSettings {
  readonly isEnabled?: boolean | null;
  readonly interstitialDelay?: number | null;
  readonly splashDelayMin?: number | null;
  readonly splashDelayMax?: number | null;
}

/** Time, timers, chance and the console, replaceable so tests can drive them. */
export interface ReporterEnvironment {
  now(): number;
  setTimer(callback: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** A number in [0, 1). */
  random(): number;
  print(value: unknown): void;
}

const defaultEnvironment: ReporterEnvironment = {
  now: () => Date.now(),
  setTimer: (callback, ms) => setTimeout(callback, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  random: () => Math.random(),
  print: (value) => console.log(value),
};

export const PING_INTERVAL_MS = 30 * 60 * 1000;
/**
 * The follow-up ping is only scheduled once an answer has been handled, so a request that never
 * ends would stop the pings for good; a bounded wait keeps the schedule going.
 */
export const REQUEST_TIMEOUT_MS = 30_000;
/**
 * A ping answer is a handful of keys; anything longer is not read past this size and counts as a
 * failed ping, so a huge or endless answer cannot stall or fill the app.
 */
export const ANSWER_LIMIT_BYTES = 64 * 1024;

/** Printed once at start when the build names no usage service. */
export const NO_SERVICE_LINE = 'No usage service configured: no usage requests are sent';

/** A stream of numbers without memory: listeners hear only what is added after they listen. */
export class DelayStream {
  private readonly listeners = new Set<(value: number) => void>();

  listen(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: number): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}

function authorityOf(serviceBaseUrl: string): string {
  const absolute = /^[a-z][a-z\d+.-]*:\/\//i.test(serviceBaseUrl)
    ? serviceBaseUrl
    : `https://${serviceBaseUrl}`;
  return new URL(absolute).host;
}

function httpsUrl(serviceBaseUrl: string, path: string, query: [string, string][]): string {
  return `https://${authorityOf(serviceBaseUrl)}${path}?${new URLSearchParams(query).toString()}`;
}

function own(settings: object, key: keyof UsageSettings): unknown {
  return Object.hasOwn(settings, key) ? (settings as Record<string, unknown>)[key] : undefined;
}

/** A served count (of milliseconds); anything else is refused rather than guessed at. */
/** Any exact integer: a negative gap between interstitials simply means no wait. */
function integerOf(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is not a whole number: ${JSON.stringify(value)}`);
  }
  return value;
}

function wholeNumberOf(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new TypeError(`"${key}" is not a non-negative whole number: ${JSON.stringify(value)}`);
  }
  return value;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Talks to the builder's usage service: pings at start, every 30 minutes and on every return to
 * the foreground, applies the served ad settings, and reports interstitial impressions.
 */
export class UsageReporter {
  /** Creates the app's reporter (replacing an earlier one) and starts its pings. */
  static create(
    interstitials: IntervalReceiver | null,
    config: UsageServiceConfig,
    environment: ReporterEnvironment = defaultEnvironment,
  ): UsageReporter {
    const services = currentServices();
    services.usage?.dispose();
    const reporter = new UsageReporter(interstitials, config, environment);
    services.usage = reporter;
    if (!reporter.hasService) {
      // Ads then follow the start values (enabled, the definition's interstitial gap).
      environment.print(NO_SERVICE_LINE);
      return reporter;
    }
    reporter.observeLifecycle();
    void reporter.ping();
    return reporter;
  }

  static instance(): UsageReporter {
    const reporter = maybeServices()?.usage;
    if (!reporter) throw new Error('No initialized');
    return reporter;
  }

  /** Stops the timer and the lifecycle observer: the reporter sends nothing more. */
  dispose(): void {
    this.stopObserving();
    this.cancelNextPing();
  }

  readonly client: HttpClient;
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  readonly splashDelays = new DelayStream();
  firstPing = true;
  returnedFromBackground = false;
  nextPing: unknown = null;
  readonly interstitials: IntervalReceiver | null;
  isEnabled = true;
  readonly networkFlags = new Map<string, boolean>();
  readonly config: UsageServiceConfig;

  private unsubscribeLifecycle: (() => void) | null = null;

  private constructor(
    interstitials: IntervalReceiver | null,
    config: UsageServiceConfig,
    private readonly env: ReporterEnvironment,
  ) {
    this.client = http().createClient();
    this.interstitials = interstitials;
    this.config = config;
  }

  /** An empty service address means the app has no usage service. */
  get hasService(): boolean {
    return this.config.serviceBaseUrl !== '';
  }

  adsAllowed(network: string): boolean {
    return this.isEnabled && this.networkFlags.get(network) !== false;
  }

  /** Sends one ping, applies its answer and schedules the next; never rejects. */
  async ping(): Promise<void> {
    if (!this.hasService) return;
    try {
      const url = this.nextPingUrl();
      this.env.print(`Ping url -> ${url}`);
      const client = http().createClient();
      let body: string;
      try {
        body = decodeBody(
          await client.get(url, {
            timeoutMs: REQUEST_TIMEOUT_MS,
            maxBodyBytes: ANSWER_LIMIT_BYTES,
          }),
        );
      } finally {
        client.close();
      }
      const decoded: unknown = JSON.parse(body);
      this.env.print(decoded);
      this.apply(decoded);
    } catch (error) {
      this.env.print(`Usage ping failed: ${describe(error)}`);
    } finally {
      this.scheduleNextPing();
    }
  }

  /** Reports one interstitial impression as a signed event; never rejects. */
  async reportAdImpression(): Promise<void> {
    if (!this.hasService) return;
    try {
      const { appKey, signingKey, serviceBaseUrl } = this.config;
      const time = String(this.env.now());
      const signature = await impressionSignature(appKey, time, signingKey);
      const url = httpsUrl(serviceBaseUrl, this.eventPath, [
        ['_v', '3'],
        ['a', appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', time],
        ['_s', signature],
      ]);
      this.env.print(`Report url -> ${url}`);
      await this.client.get(url, {
        timeoutMs: REQUEST_TIMEOUT_MS,
        maxBodyBytes: ANSWER_LIMIT_BYTES,
      });
    } catch (error) {
      this.env.print(`Usage event failed: ${describe(error)}`);
    }
  }

  onLifecycleChange(state: LifecycleState): void {
    if (state === 'paused') {
      this.returnedFromBackground = true;
      this.cancelNextPing();
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  private nextPingUrl(): string {
    const launch = this.firstPing ? '1' : '0';
    this.firstPing = false;
    const foreground = this.returnedFromBackground ? '1' : '0';
    this.returnedFromBackground = false;
    return httpsUrl(this.config.serviceBaseUrl, this.pingPath, [
      ['_v', '3'],
      ['a', this.config.appKey],
      ['l', launch],
      ['f', foreground],
      ['_cb', String(this.env.now())],
    ]);
  }

  /** Keys take effect one by one, so a bad key leaves the ones before it applied. */
  private apply(decoded: unknown): void {
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError('The usage answer is not a JSON object');
    }
    const enabled = own(decoded, 'isEnabled');
    if (enabled !== undefined && enabled !== null) {
      if (typeof enabled !== 'boolean') throw new TypeError('"isEnabled" is not a boolean');
      this.isEnabled = enabled;
    }
    const delay = own(decoded, 'interstitialDelay');
    if (delay !== undefined && delay !== null && this.interstitials) {
      this.interstitials.setMinInterval(integerOf('interstitialDelay', delay));
    }
    const min = own(decoded, 'splashDelayMin');
    const max = own(decoded, 'splashDelayMax');
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      const low = wholeNumberOf('splashDelayMin', min);
      const high = wholeNumberOf('splashDelayMax', max);
      if (high < low) throw new RangeError(`Splash delay range ${low}..${high} is empty`);
      this.splashDelays.add(low + Math.floor(this.env.random() * (high - low + 1)));
    }
  }

  /** One pending ping at most: a newer schedule replaces an older one. */
  private scheduleNextPing(): void {
    this.cancelNextPing();
    const handle = this.env.setTimer(() => {
      if (this.nextPing === handle) this.nextPing = null;
      void this.ping();
    }, PING_INTERVAL_MS);
    this.nextPing = handle;
  }

  private cancelNextPing(): void {
    if (this.nextPing !== null) {
      this.env.clearTimer(this.nextPing);
      this.nextPing = null;
    }
  }

  private observeLifecycle(): void {
    this.unsubscribeLifecycle = appLifecycle().onStateChange((state) =>
      this.onLifecycleChange(state),
    );
  }

  private stopObserving(): void {
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
  }
}
