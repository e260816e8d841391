/*
 * Follows an app's identity from env text to the native projects' files, entirely in memory.
 * nativeIdentityOf checks the build settings together with the app folder's title and version, and
 * identityFiles renders the accepted result for each platform. Cases that vary the shared settings
 * spread them into a new object, so no case affects another.
 */
import { describe, expect, it } from 'vitest';
import { nativeIdentityOf, parseEnvFile } from './identity';
import { androidString, identityFiles, xcconfigValue } from './identityFiles';

const settings = {
  VITE_APP_ID: 'com.example.aurorawallpapers',
  VITE_APP_TITLE: 'Aurora Wallpapers',
  AD_APP_ID_ANDROID: 'ca-app-pub-3940256099942544~3347511713',
  AD_APP_ID_IOS: 'ca-app-pub-3940256099942544~1458002511',
};

describe('the phone identity', () => {
  // A "#" ends an unquoted value only after whitespace. "E=" stays as an empty string, while a
  // line without "=" is dropped.
  it('reads the env file format Vite reads', () => {
    expect(
      parseEnvFile(
        [
          '# comment',
          'A=plain value # trailing note',
          'B="quoted # not a comment"',
          "C='single'",
          'export D=4',
          'not a line',
          'E=',
        ].join('\n'),
      ),
    ).toEqual({ A: 'plain value', B: 'quoted # not a comment', C: 'single', D: '4', E: '' });
  });

  // Each row spoils one setting, and the message is matched as a substring. No folder is passed,
  // so the default folder title is empty and an empty VITE_APP_TITLE has nothing to fall back on.
  it.each<[string, Partial<Record<keyof typeof settings, string>>, string]>([
    ['a missing ad app id', { AD_APP_ID_IOS: '' }, 'Missing build setting AD_APP_ID_IOS'],
    ['an app id with a path in it', { VITE_APP_ID: 'com.example/../x' }, 'not an application id'],
    ['a one-part app id', { VITE_APP_ID: 'aurora' }, 'not an application id'],
    ['an ad unit id instead of the app id', { AD_APP_ID_ANDROID: 'ca-app-pub-1/2' }, 'not an ad'],
    ['a title with a line break', { VITE_APP_TITLE: 'A\nB' }, 'control characters'],
    ['no title at all', { VITE_APP_TITLE: '' }, 'No app title'],
  ])('refuses %s', (_, change, message) => {
    expect(() => nativeIdentityOf({ ...settings, ...change })).toThrow(message);
  });

  // The setting is trimmed before the fallback, so two spaces count as unset.
  it.each([
    ['Walls', 'Walls'],
    ['', 'Folder Title'],
    ['  ', 'Folder Title'],
  ])('the setting %j names the app, else the folder title: %j', (setting, name) => {
    const folder = { title: 'Folder Title', appVersion: '1.0.0', versionCode: 1001 };
    expect(nativeIdentityOf({ ...settings, VITE_APP_TITLE: setting }, folder).appName).toBe(name);
  });

  // "&" must be escaped before "<" and ">", or "&lt;" would turn into "&amp;lt;"; likewise
  // backslashes are doubled before quotes gain theirs.
  it.each([
    ['Aurora Wallpapers', 'Aurora Wallpapers'],
    ['Kim\'s "best" <walls> & more', 'Kim\\\'s \\"best\\" &lt;walls&gt; &amp; more'],
    ['@home', '\\@home'],
    ['back\\slash', 'back\\\\slash'],
  ])('writes the name %j as an Android string resource %j', (name, written) => {
    expect(androidString(name)).toBe(written);
  });

  // Dollars are doubled before "//" is split, so the inserted "$()" stays single: "$$ // $("
  // becomes "$$$$ // $$(" and then "$$$$ /$()/ $$(".
  it.each([
    ['Walls // Art', 'Walls /$()/ Art'],
    ['Cash $(HOME) Walls', 'Cash $$(HOME) Walls'],
    ['${USER} and $PATH', '$${USER} and $$PATH'],
    ['$$ // $(', '$$$$ /$()/ $$('],
  ])('keeps the name %j literal in an Xcode settings file as %j', (name, written) => {
    expect(xcconfigValue(name)).toBe(written);
  });

  // 2100000001 is a valid whole number, so it passes that check and fails only on the upper limit.
  it.each([
    [{ appVersion: '1.0.0-beta', versionCode: 1 }, 'not a store version'],
    [{ appVersion: '1.2.3.4', versionCode: 1 }, 'not a store version'],
    [{ appVersion: '1.0', versionCode: 0 }, 'not a positive whole number'],
    [{ appVersion: '1.0', versionCode: 2.5 }, 'not a positive whole number'],
    [{ appVersion: '1.0', versionCode: 2100000001 }, 'at most 2100000000'],
  ])('refuses the version %j', (version, message) => {
    expect(() => nativeIdentityOf(settings, { title: 'T', ...version })).toThrow(message);
  });

  it('takes the largest version code the Android store accepts', () => {
    const identity = nativeIdentityOf(settings, {
      title: 'T',
      appVersion: '1.0',
      versionCode: 2100000000,
    });
    expect(identity.versionCode).toBe(2100000000);
  });

  it("writes each platform its own ad app id and the folder's version", () => {
    const files = identityFiles(
      nativeIdentityOf(settings, { title: 'T', appVersion: '1.0.0', versionCode: 1001 }),
    );
    // Pins the order too, since the checks below pick files by index.
    expect(files.map((f) => f.path)).toEqual([
      'android/identity.properties',
      'android/app/src/main/res/values/identity.xml',
      'ios/identity.xcconfig',
    ]);
    expect(files[0]!.content).toContain('adAppId=ca-app-pub-3940256099942544~3347511713');
    expect(files[2]!.content).toContain('AD_APP_ID = ca-app-pub-3940256099942544~1458002511');
    expect(files[2]!.content).toContain('APP_BUNDLE_ID = com.example.aurorawallpapers');
    expect(files[0]!.content).toContain('versionName=1.0.0\nversionCode=1001\n');
    expect(files[2]!.content).toContain('APP_VERSION = 1.0.0\nAPP_VERSION_CODE = 1001\n');
  });
});
