// The files through which the native projects take the app's identity. They are written at
// sync time and not committed, so the committed projects are the same for every app.
import type { NativeIdentity } from './identity.ts';

export interface GeneratedFile {
  /** Relative to the repository root. */
  readonly path: string;
  readonly content: string;
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Android string resources treat quotes, backslashes and a leading @ or ? specially. */
export function androidString(text: string): string {
  const escaped = xmlText(text).replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/"/g, '\\"');
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

/**
 * Xcode expands "$(NAME)", "${NAME}" and "$NAME" in settings, and in the Info.plist values that
 * use them, so every "$" is doubled (Xcode's own escape for a literal one). "//" starts a
 * comment in a settings file; an empty variable splits it.
 */
export function xcconfigValue(text: string): string {
  return text.replace(/\$/g, '$$$$').replace(/\/\//g, '/$()/');
}

export function identityFiles(identity: NativeIdentity): GeneratedFile[] {
  const note = "Written from the app's build settings by npm run cap:sync; not committed.";
  return [
    {
      path: 'android/identity.properties',
      content: [
        `# ${note}`,
        `appId=${identity.appId}`,
        `versionName=${identity.versionName}`,
        `versionCode=${identity.versionCode}`,
        `adAppId=${identity.adAppIdAndroid}`,
        '',
      ].join('\n'),
    },
    {
      path: 'android/app/src/main/res/values/identity.xml',
      content: [
        "<?xml version='1.0' encoding='utf-8'?>",
        `<!-- ${note} -->`,
        '<resources>',
        `    <string name="app_name">${androidString(identity.appName)}</string>`,
        `    <string name="title_activity_main">${androidString(identity.appName)}</string>`,
        `    <string name="package_name">${identity.appId}</string>`,
        `    <string name="custom_url_scheme">${identity.appId}</string>`,
        '</resources>',
        '',
      ].join('\n'),
    },
    {
      path: 'ios/identity.xcconfig',
      content: [
        `// ${note}`,
        `APP_BUNDLE_ID = ${identity.appId}`,
        `APP_DISPLAY_NAME = ${xcconfigValue(identity.appName)}`,
        `APP_VERSION = ${identity.versionName}`,
        `APP_VERSION_CODE = ${identity.versionCode}`,
        `AD_APP_ID = ${identity.adAppIdIos}`,
        '',
      ].join('\n'),
    },
  ];
}
