import { readSettings, type AppConfig } from './settings';

export type { AppConfig } from './settings';

// Each setting is named on its own so that the bundle embeds exactly these values and no other
// variable of the build's environment.
export const appConfig: AppConfig = readSettings({
  VITE_APP_TITLE: import.meta.env.VITE_APP_TITLE,
  VITE_APP_ID: import.meta.env.VITE_APP_ID,
  VITE_BANNER_UNIT_ID: import.meta.env.VITE_BANNER_UNIT_ID,
  VITE_INTERSTITIAL_UNIT_ID: import.meta.env.VITE_INTERSTITIAL_UNIT_ID,
  VITE_NATIVE_UNIT_ID: import.meta.env.VITE_NATIVE_UNIT_ID,
  VITE_USAGE_SERVICE_BASE_URL: import.meta.env.VITE_USAGE_SERVICE_BASE_URL,
  VITE_USAGE_APP_KEY: import.meta.env.VITE_USAGE_APP_KEY,
  VITE_USAGE_SIGNING_KEY: import.meta.env.VITE_USAGE_SIGNING_KEY,
  VITE_CRASH_PROJECT_NUMBER: import.meta.env.VITE_CRASH_PROJECT_NUMBER,
  VITE_CRASH_DSN: import.meta.env.VITE_CRASH_DSN,
  VITE_DEVELOPER_PAGE_URL: import.meta.env.VITE_DEVELOPER_PAGE_URL,
});
