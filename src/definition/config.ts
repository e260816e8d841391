/** App identity values that come from build-time settings, never from source. */
export interface AppConfig {
  /** Empty: the app folder's title applies. */
  readonly appTitle: string;
  readonly appId: string;
  readonly bannerUnitId: string;
  readonly interstitialUnitId: string;
  readonly nativeUnitId: string;
  readonly serviceBaseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly projectNumber: string;
  readonly dsn: string;
  readonly developerPageUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback?: string): string {
  const value = env[key];
  if (typeof value === 'string') return value;
  if (fallback !== undefined) return fallback;
  throw new Error(`Missing build setting ${key}`);
}

export function readConfig(env: Env): AppConfig {
  return {
    appTitle: text(env, 'VITE_APP_TITLE', ''),
    appId: text(env, 'VITE_APP_ID'),
    bannerUnitId: text(env, 'VITE_BANNER_UNIT_ID'),
    interstitialUnitId: text(env, 'VITE_INTERSTITIAL_UNIT_ID'),
    nativeUnitId: text(env, 'VITE_NATIVE_UNIT_ID'),
    serviceBaseUrl: text(env, 'VITE_USAGE_SERVICE_BASE_URL'),
    appKey: text(env, 'VITE_USAGE_APP_KEY'),
    signingKey: text(env, 'VITE_USAGE_SIGNING_KEY'),
    projectNumber: text(env, 'VITE_CRASH_PROJECT_NUMBER'),
    dsn: text(env, 'VITE_CRASH_DSN', ''),
    developerPageUrl: text(env, 'VITE_DEVELOPER_PAGE_URL'),
  };
}

export const appConfig: AppConfig = readConfig(import.meta.env as Env);
