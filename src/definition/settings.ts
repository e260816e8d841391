/**
 * The app's identity settings: read from the build's environment, checked at build time (a
 * missing or malformed one stops the build with its name) and again when the app starts.
 * Imports nothing, so the build configuration can use it too.
 */
export interface AppConfig {
  /** Empty: the app folder's title applies. */
  readonly appTitle: string;
  readonly appId: string;
  readonly bannerUnitId: string;
  readonly interstitialUnitId: string;
  readonly nativeUnitId: string;
  /** Empty: the app has no usage service and sends no usage requests. */
  readonly serviceBaseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly projectNumber: string;
  /** Empty: crash reports are not sent. */
  readonly dsn: string;
  readonly developerPageUrl: string;
}

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>;

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

interface Rule {
  readonly key: string;
  readonly field: keyof AppConfig;
  /** May the value be empty? */
  readonly optional?: boolean;
  /** May the setting be left out altogether (read as empty)? */
  readonly absentAllowed?: boolean;
  /** What a well-formed value looks like, for the message. */
  readonly shape: string;
  readonly check: (value: string) => boolean;
}

// Control characters, and the invisible ones that reorder or hide text (a right-to-left override
// turns a home-screen label around).
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200b\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
const AD_UNIT = /^ca-app-pub-\d+\/\d+$/;

function parsedUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

function isWebPage(value: string): boolean {
  const url = parsedUrl(value);
  return url !== null && (url.protocol === 'https:' || url.protocol === 'http:') && !!url.hostname;
}

// These two settings are written into the page's content policy, where a stray ";", ",", "'" or
// "*" would add a directive or a source: they are matched as a whole against their plain forms,
// not merely parsed (the URL parser lets such characters through in host names).
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const HOST = `${LABEL}(?:\\.${LABEL})*`;
const PORT = '(?::(\\d{1,5}))?';

function portInRange(port: string | undefined): boolean {
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

/** The usage client takes only the host and port: "https://host[:port]", or a bare "host[:port]". */
const SERVICE_ADDRESS = new RegExp(`^(?:https?://)?${HOST}${PORT}/?$`);

function isServiceAddress(value: string): boolean {
  const match = SERVICE_ADDRESS.exec(value);
  return match !== null && portInRange(match[1]);
}

/** "https://key@host[:port]/project", the key optionally with ":secret", a path before the project. */
const DSN = new RegExp(
  `^https?://[A-Za-z0-9]+(?::[A-Za-z0-9]+)?@${HOST}${PORT}(?:/[A-Za-z0-9._~-]+)*/\\d+$`,
);

function isDsn(value: string): boolean {
  const match = DSN.exec(value);
  return match !== null && portInRange(match[1]);
}

const RULES: readonly Rule[] = [
  {
    key: 'VITE_APP_TITLE',
    field: 'appTitle',
    optional: true,
    absentAllowed: true,
    shape: "empty (the app folder's title) or a title without control or text-direction characters",
    check: (v) => v.trim() !== '' && !CONTROL.test(v),
  },
  {
    key: 'VITE_APP_ID',
    field: 'appId',
    shape: 'a reverse-domain id such as com.example.app',
    check: (v) => /^[A-Za-z][A-Za-z\d_]*(\.[A-Za-z][A-Za-z\d_]*)+$/.test(v),
  },
  {
    key: 'VITE_BANNER_UNIT_ID',
    field: 'bannerUnitId',
    shape: 'an ad unit id ca-app-pub-…/…',
    check: (v) => AD_UNIT.test(v),
  },
  {
    key: 'VITE_INTERSTITIAL_UNIT_ID',
    field: 'interstitialUnitId',
    shape: 'an ad unit id ca-app-pub-…/…',
    check: (v) => AD_UNIT.test(v),
  },
  {
    key: 'VITE_NATIVE_UNIT_ID',
    field: 'nativeUnitId',
    shape: 'an ad unit id ca-app-pub-…/…',
    check: (v) => AD_UNIT.test(v),
  },
  {
    key: 'VITE_USAGE_SERVICE_BASE_URL',
    field: 'serviceBaseUrl',
    optional: true,
    shape: 'empty (no usage service) or an https address https://host[:port]',
    check: isServiceAddress,
  },
  {
    key: 'VITE_USAGE_APP_KEY',
    field: 'appKey',
    shape: 'a key without spaces or control characters',
    check: (v) => /^[\x21-\x7e]+$/.test(v),
  },
  {
    key: 'VITE_USAGE_SIGNING_KEY',
    field: 'signingKey',
    shape: '8 hexadecimal characters',
    check: (v) => /^[\da-f]{8}$/i.test(v),
  },
  {
    key: 'VITE_CRASH_PROJECT_NUMBER',
    field: 'projectNumber',
    shape: 'a decimal number',
    check: (v) => /^\d+$/.test(v),
  },
  {
    key: 'VITE_CRASH_DSN',
    field: 'dsn',
    optional: true,
    absentAllowed: true,
    shape: 'empty (no crash reports) or a DSN https://key@host[:port]/project',
    check: isDsn,
  },
  {
    key: 'VITE_DEVELOPER_PAGE_URL',
    field: 'developerPageUrl',
    shape: 'an http or https address',
    check: isWebPage,
  },
];

/** Every setting the app reads, by its name in the environment. */
export const SETTING_KEYS: readonly string[] = RULES.map((r) => r.key);

/** One line per missing or malformed setting, each naming it; empty when all are sound. */
export function settingsProblems(env: SettingsEnv): string[] {
  const problems: string[] = [];
  const usageServiceOff = env.VITE_USAGE_SERVICE_BASE_URL === '';
  for (const rule of RULES) {
    const given = env[rule.key];
    const value = given === undefined && rule.absentAllowed ? '' : given;
    if (typeof value !== 'string' || (value === '' && !rule.optional)) {
      // Without a usage service its keys are never used, so they may be left out.
      if (usageServiceOff && (rule.field === 'appKey' || rule.field === 'signingKey')) continue;
      problems.push(`${rule.key} is missing: expected ${rule.shape}`);
    } else if (value !== '' && !rule.check(value)) {
      problems.push(`${rule.key} is malformed (${JSON.stringify(value)}): expected ${rule.shape}`);
    }
  }
  return problems;
}

/** The checked settings; throws one error that names every missing or malformed setting. */
export function readSettings(env: SettingsEnv): AppConfig {
  const problems = settingsProblems(env);
  if (problems.length > 0) {
    throw new SettingsError(`App identity settings are not usable:\n  ${problems.join('\n  ')}`);
  }
  const config: Partial<Record<keyof AppConfig, string>> = {};
  for (const rule of RULES) {
    const value = env[rule.key];
    config[rule.field] = typeof value === 'string' ? value : '';
  }
  return Object.freeze(config as AppConfig);
}
