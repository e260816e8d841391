import type { AppDefinition } from '../definition/types';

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

let current: CrashClient | null = null;

export function setCrashClient(client: CrashClient): void {
  current = client;
}

export function crashClient(): CrashClient {
  if (!current) throw new Error('Crash reporting is not set up');
  return current;
}

/** Reports an error when a crash client exists; before start-up there is nothing to report to. */
export function reportError(error: unknown, textHint?: string): void {
  current?.captureError(error, textHint);
}

/** Reports an error that nothing caught, when a crash client exists. */
export function reportUncaught(error: unknown, mechanism: UncaughtMechanism): void {
  current?.captureUncaught(error, mechanism);
}
