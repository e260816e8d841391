import type { AppDefinition } from '../definition/types';

export interface CrashOptions {
  readonly dsn: string;
  readonly release: string;
}

/** What start-up and the error zone need of the crash-reporting client. */
export interface CrashClient {
  /** Applies the options, then runs `appRunner` and completes when the future it returns does. */
  init(options: CrashOptions, appRunner: () => Promise<void>): Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
  captureError(error: unknown, textHint?: string): void;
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
