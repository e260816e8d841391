// Reads the committed phone projects for what the stores refuse an app over, where only a
// project file shows it: keys iOS kills the app without, the privacy manifest and its place in
// the app bundle, the ad network's SKAdNetwork ids, the Android 11 package-visibility queries and
// the Capacitor platform packages on one version, and the crash SDK the activity reports
// through on the crash plugin's version.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const read = (file) => readFileSync(path.join(rootDir, file), 'utf8');

/** The string values of a plist key, and whether the key is there. */
function plistStrings(text, key) {
  const at = text.indexOf(`<key>${key}</key>`);
  if (at < 0) return null;
  const rest = text.slice(at + key.length + 11).trimStart();
  const single = /^<string>([^<]*)<\/string>/.exec(rest);
  if (single) return [single[1]];
  return [];
}

const faults = [];
const expect = (ok, message) => {
  if (!ok) faults.push(message);
};

const info = read('ios/App/App/Info.plist');
const saveText = plistStrings(info, 'NSPhotoLibraryAddUsageDescription');
expect(
  saveText !== null && saveText[0]?.trim(),
  'Info.plist: NSPhotoLibraryAddUsageDescription is missing or empty (the share sheet offers "Save Image")',
);
const tracking = plistStrings(info, 'NSUserTrackingUsageDescription');
expect(tracking !== null && tracking[0]?.trim(), 'Info.plist: NSUserTrackingUsageDescription');
const skAdIds = [...info.matchAll(/<string>([a-z0-9]+)\.skadnetwork<\/string>/g)].map((m) => m[1]);
expect(skAdIds.includes('cstr6suwn9'), "Info.plist: the ad network's own SKAdNetwork id");
expect(skAdIds.length >= 40, `Info.plist: only ${skAdIds.length} SKAdNetwork ids`);
expect(new Set(skAdIds).size === skAdIds.length, 'Info.plist: a SKAdNetwork id appears twice');

const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
for (const [api, reason] of [
  ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
  ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
  ['NSPrivacyAccessedAPICategoryDiskSpace', 'E174.1'],
]) {
  const block = new RegExp(`<string>${api}</string>[\\s\\S]*?</array>`).exec(manifest);
  expect(
    block?.[0].includes(`<string>${reason}</string>`),
    `PrivacyInfo.xcprivacy: ${api} ${reason}`,
  );
}
for (const kind of ['CrashData', 'DeviceID', 'ProductInteraction']) {
  expect(
    manifest.includes(`<string>NSPrivacyCollectedDataType${kind}</string>`),
    `PrivacyInfo.xcprivacy: collected data ${kind}`,
  );
}
const project = read('ios/App/App.xcodeproj/project.pbxproj');
const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project);
expect(
  resources?.[1].includes('PrivacyInfo.xcprivacy in Resources'),
  'project.pbxproj: PrivacyInfo.xcprivacy is not copied into the app',
);

const android = read('android/app/src/main/AndroidManifest.xml');
const queries = /<queries>([\s\S]*?)<\/queries>/.exec(android)?.[1] ?? '';
for (const scheme of ['market', 'https']) {
  expect(
    new RegExp(
      `<intent>\\s*<action android:name="android.intent.action.VIEW" />\\s*<data android:scheme="${scheme}" />`,
    ).test(queries),
    `AndroidManifest.xml: no <queries> entry for ${scheme} links`,
  );
}

const pkg = JSON.parse(read('package.json'));
const all = { ...pkg.dependencies, ...pkg.devDependencies };
const core = all['@capacitor/core'];
for (const name of ['@capacitor/android', '@capacitor/ios', '@capacitor/cli']) {
  expect(all[name] === core, `package.json: ${name} ${all[name]} is not on core's ${core}`);
}

// The review flows may not follow a question about liking the app: "RATE" opens the store page.
expect(
  !Object.keys(all).some((name) => /in-app-review/.test(name)),
  'package.json: an in-app review package is back',
);

// The activity reports through the crash plugin's native SDK: one version of it in the app.
const sdkVersion = (file) => /io\.sentry:sentry-android:([\d.]+)/.exec(read(file))?.[1] ?? 'none';
const pluginSdk = sdkVersion('node_modules/@sentry/capacitor/android/build.gradle');
const appSdk = sdkVersion('android/app/build.gradle');
expect(
  appSdk === pluginSdk,
  `app/build.gradle: sentry-android ${appSdk}, the plugin's ${pluginSdk}`,
);

if (faults.length > 0) {
  console.error(`The phone projects break store rules:\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
console.log('The phone projects keep the store rules checked here.');
