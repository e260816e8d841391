// @vitest-environment node
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { readSettings, SETTING_KEYS, SettingsError, type SettingsEnv } from './settings';

const sample = loadEnv('production', join(__dirname, '../..'), 'VITE_');

const sound: SettingsEnv = {
  ...sample,
  VITE_USAGE_SERVICE_BASE_URL: 'https://usage.example.com',
  VITE_CRASH_DSN: 'https://abc123@crash.example.com/42',
};

function without(key: string): SettingsEnv {
  const env = { ...sound };
  delete env[key];
  return env;
}

describe('identity settings', () => {
  it('the committed sample settings are sound and name no usage service', () => {
    expect(readSettings(sample).serviceBaseUrl).toBe('');
  });

  it.each(SETTING_KEYS.filter((k) => k !== 'VITE_CRASH_DSN' && k !== 'VITE_APP_TITLE'))(
    'a build without %s fails naming it',
    (key) => {
      expect(() => readSettings(without(key))).toThrow(
        expect.objectContaining({
          name: 'SettingsError',
          message: expect.stringContaining(`${key} is missing`),
        }),
      );
    },
  );

  it.each([
    ['VITE_DEVELOPER_PAGE_URL', 'example.com/developer'],
    ['VITE_DEVELOPER_PAGE_URL', 'javascript:alert(1)'],
    ['VITE_USAGE_SERVICE_BASE_URL', 'https://'],
    ['VITE_USAGE_SERVICE_BASE_URL', 'usage example.com'],
    ['VITE_USAGE_SERVICE_BASE_URL', 'ftp://usage.example.com'],
    ['VITE_USAGE_SERVICE_BASE_URL', 'https://usage.example;script-src-elem'],
    ['VITE_USAGE_SERVICE_BASE_URL', 'https://usage.example,evil.example'],
    ['VITE_USAGE_SERVICE_BASE_URL', "https://usage.example'unsafe-inline'"],
    ['VITE_USAGE_SERVICE_BASE_URL', 'https://*.example.com'],
    ['VITE_USAGE_SERVICE_BASE_URL', 'https://usage.example.com:99999'],
    ['VITE_USAGE_SERVICE_BASE_URL', 'https://user@usage.example.com'],
    ['VITE_USAGE_SERVICE_BASE_URL', 'https://usage.example.com/v3?x=1'],
    ['VITE_USAGE_SIGNING_KEY', '9a3f07c'],
    ['VITE_USAGE_SIGNING_KEY', '9a3f07cz'],
    ['VITE_USAGE_APP_KEY', 'two words'],
    ['VITE_CRASH_PROJECT_NUMBER', '51x'],
    ['VITE_CRASH_DSN', 'https://crash.example.com/42'],
    ['VITE_CRASH_DSN', 'https://k@crash.example;script-src-elem/42'],
    ['VITE_CRASH_DSN', "https://k@crash.example'/42"],
    ['VITE_CRASH_DSN', 'https://k@*.example/42'],
    ['VITE_BANNER_UNIT_ID', 'banner'],
    ['VITE_APP_ID', 'aurora'],
    ['VITE_APP_TITLE', 'Two\nlines'],
    ['VITE_APP_TITLE', ' '],
    ['VITE_APP_TITLE', 'Walls\u202Epaper'],
    ['VITE_APP_TITLE', 'Walls\u2066paper'],
    ['VITE_APP_TITLE', 'Walls\u200Bpaper'],
  ])('%s = %j fails naming it', (key, value) => {
    expect(() => readSettings({ ...sound, [key]: value })).toThrow(
      expect.objectContaining({ message: expect.stringContaining(`${key} is malformed`) }),
    );
  });

  it('every fault is named in the one message', () => {
    try {
      readSettings({ ...without('VITE_APP_ID'), VITE_CRASH_PROJECT_NUMBER: 'x' });
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(SettingsError);
      expect((error as Error).message).toMatch(
        /VITE_APP_ID is missing[\s\S]*VITE_CRASH_PROJECT_NUMBER is malformed/,
      );
    }
  });

  it.each([
    [
      'no usage service, without its keys',
      {
        VITE_USAGE_SERVICE_BASE_URL: '',
        VITE_USAGE_APP_KEY: undefined,
        VITE_USAGE_SIGNING_KEY: undefined,
      },
    ],
    ['a bare usage host with a port', { VITE_USAGE_SERVICE_BASE_URL: 'usage.example.com:8443' }],
    ['a usage address with a port', { VITE_USAGE_SERVICE_BASE_URL: 'https://10.0.2.2:8443/' }],
    [
      'a DSN with a secret, a port and a path',
      { VITE_CRASH_DSN: 'http://e2e:s3cret@127.0.0.1:5540/relay/4242' },
    ],
    ['no crash reporting', { VITE_CRASH_DSN: undefined }],
    ["the app folder's title", { VITE_APP_TITLE: undefined }],
    ['a title with "$&" and quotes', { VITE_APP_TITLE: 'A $& "B" <C>' }],
  ])('%s is accepted', (_, change) => {
    expect(() => readSettings({ ...sound, ...change })).not.toThrow();
  });
});
