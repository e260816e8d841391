// The phone projects take their identity from the same build settings as the web build (the
// committed .env, a maker's .env.local, the build's environment), read the way Vite reads them
// for a production build, so one place sets an app's id, name and ad network id.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface NativeIdentity {
  /** The store id: Android application id and iOS bundle id. */
  readonly appId: string;
  /** The name under the launcher icon. */
  readonly appName: string;
  /** The version shown in the store, and the build number (Android's version code). */
  readonly versionName: string;
  readonly versionCode: number;
  /** The ad network's app id of each platform. */
  readonly adAppIdAndroid: string;
  readonly adAppIdIos: string;
}

/** KEY=VALUE lines, # comments, values optionally in single or double quotes. */
export function parseEnvFile(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!match) continue;
    let value = match[2]!;
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[1] === '"' ? quoted[2]!.replace(/\\n/g, '\n') : quoted[2]!;
    else value = value.replace(/\s+#.*$/, '').trim();
    values[match[1]!] = value;
  }
  return values;
}

/** Later files win, and the environment wins over every file, as in Vite. */
export function readBuildSettings(
  rootDir: string,
  environment: Record<string, string | undefined> = process.env,
  mode = 'production',
): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const name of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    const file = path.join(rootDir, name);
    if (existsSync(file)) Object.assign(merged, parseEnvFile(readFileSync(file, 'utf8')));
  }
  for (const [key, value] of Object.entries(environment)) {
    if (value !== undefined) merged[key] = value;
  }
  return merged;
}

const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
const AD_APP_ID = /^ca-app-pub-\d+~\d+$/;

function required(settings: Record<string, string>, key: string): string {
  const value = settings[key]?.trim() ?? '';
  if (value === '') throw new Error(`Missing build setting ${key}`);
  return value;
}

/** What the phone projects take from the app folder's app.json. */
export interface FolderIdentity {
  readonly title: string;
  readonly appVersion: string;
  readonly versionCode: number;
}

const VERSION_NAME = /^\d+(\.\d+){0,2}$/;

/** The largest version code the Android store takes. */
export const MAX_VERSION_CODE = 2_100_000_000;

/**
 * The identity of the phone app. The values end up in Gradle files, a property list and an
 * Xcode settings file, so they are checked here rather than escaped for each of them.
 */
export function nativeIdentityOf(
  settings: Record<string, string>,
  folder: FolderIdentity = { title: '', appVersion: '1.0.0', versionCode: 1 },
): NativeIdentity {
  const appId = required(settings, 'VITE_APP_ID');
  if (!APP_ID.test(appId)) throw new Error(`VITE_APP_ID is not an application id: ${appId}`);
  // The build setting takes the place of the app folder's title, as in the web build.
  const appName = settings.VITE_APP_TITLE?.trim() || folder.title.trim();
  if (appName === '') throw new Error('No app title: neither VITE_APP_TITLE nor the app folder');
  if ([...appName].some((ch) => ch.charCodeAt(0) < 0x20)) {
    throw new Error('VITE_APP_TITLE holds control characters');
  }
  const adAppIdAndroid = required(settings, 'AD_APP_ID_ANDROID');
  const adAppIdIos = required(settings, 'AD_APP_ID_IOS');
  for (const [key, value] of [
    ['AD_APP_ID_ANDROID', adAppIdAndroid],
    ['AD_APP_ID_IOS', adAppIdIos],
  ] as const) {
    if (!AD_APP_ID.test(value)) throw new Error(`${key} is not an ad network app id: ${value}`);
  }
  // The stores take one to three dot-separated numbers and a positive whole build number.
  if (!VERSION_NAME.test(folder.appVersion)) {
    throw new Error(`appVersion is not a store version (1 to 3 numbers): ${folder.appVersion}`);
  }
  if (!Number.isSafeInteger(folder.versionCode) || folder.versionCode < 1) {
    throw new Error(`versionCode is not a positive whole number: ${folder.versionCode}`);
  }
  if (folder.versionCode > MAX_VERSION_CODE) {
    throw new Error(`versionCode must be at most ${MAX_VERSION_CODE}: ${folder.versionCode}`);
  }
  return {
    appId,
    appName,
    versionName: folder.appVersion,
    versionCode: folder.versionCode,
    adAppIdAndroid,
    adAppIdIos,
  };
}

/** The app folder the build reads: `APP` (relative to the working directory), else the demo. */
export function appFolderOf(rootDir: string, settings: Record<string, string>): string {
  return settings.APP ? path.resolve(settings.APP) : path.join(rootDir, 'apps/demo');
}

function folderIdentityOf(folder: string): FolderIdentity {
  const data = JSON.parse(readFileSync(path.join(folder, 'app.json'), 'utf8')) as Record<
    string,
    unknown
  > | null;
  return {
    title: typeof data?.title === 'string' ? data.title : '',
    appVersion: typeof data?.appVersion === 'string' ? data.appVersion : '',
    versionCode: typeof data?.versionCode === 'number' ? data.versionCode : 0,
  };
}

export function readNativeIdentity(rootDir: string): NativeIdentity {
  const settings = readBuildSettings(rootDir);
  // Like the web build, the folder is chosen by the environment alone.
  const folder = appFolderOf(rootDir, { APP: process.env.APP ?? '' });
  return nativeIdentityOf(settings, folderIdentityOf(folder));
}
