import type { AppDefinition } from '../definition/types';
import { maybeServices } from '../services';

export interface CrashOptions {
  readonly dsn: string;
  readonly release: string;
}

/** How an uncaught error reached the error zone. */
export type UncaughtMechanism = 'onerror' | 'onunhandledrejection';

/** What start-up and the error zone need of the crash-reporting client. */
export interface CrashClient {
  /** Applies the options, then runs `appRunner` and completes when the future it returns does. */
  init(options: CrashOptions, appRunner: () => Promise<void>): Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  /** An error the app caught and reports: the session stays healthy. */
  captureError(error: unknown, textHint?: string): void;
  /**
   * An error nothing caught (a window error or an unhandled rejection): reported as unhandled,
   * so the session counts as crashed.
   */
  captureUncaught(error: unknown, mechanism: UncaughtMechanism): void;
  addNavigationBreadcrumb(from: string | null, to: string): void;
}

export function releaseOf(definition: AppDefinition): string {
  return `${definition.appId}+${definition.appVersion}+${definition.versionCode}@${definition.builderVersion}`;
}

export function crashOptionsOf(definition: AppDefinition): CrashOptions {
  return { dsn: definition.crashReporting.dsn, release: releaseOf(definition) };
}

/** The labels every report carries once start-up is done, in this order. */
export function scopeTagsOf(definition: AppDefinition): ReadonlyArray<readonly [string, string]> {
  return [
    ['builderVersion', definition.builderVersion],
    ['appId', definition.appId],
    ['appVersion', definition.appVersion],
    ['versionCode', String(definition.versionCode)],
  ];
}

/** The app's crash client (the one in its services). */
export function crashClient(): CrashClient {
  const services = maybeServices();
  if (!services) throw new Error('Crash reporting is not set up');
  return services.crash;
}

/** Reports an error when the app has services; before start-up there is nothing to report to. */
export function reportError(error: unknown, textHint?: string): void {
  maybeServices()?.crash.captureError(error, textHint);
}

/** Reports an error that nothing caught, when the app has services. */
export function reportUncaught(error: unknown, mechanism: UncaughtMechanism): void {
  maybeServices()?.crash.captureUncaught(error, mechanism);
}
