// Compiles the app's own Android Java code against declarations of the Android and Capacitor
// classes it uses (android/app/src/hostTest/stubs) and runs its plain-Java tests. No Android SDK
// is needed; what only a device can show (the decoder, the wallpaper manager) is left to one.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appSrc = path.join(rootDir, 'android/app/src');
const TESTS = [
  'app.wallpapergallery.runtime.wallpaper.WallpaperPluginTest',
  'app.wallpapergallery.runtime.shell.ShellTest',
];

function javaFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return javaFiles(full);
    return name.endsWith('.java') ? [full] : [];
  });
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const out = mkdtempSync(path.join(tmpdir(), 'native-java-'));
try {
  const sources = [
    ...javaFiles(path.join(appSrc, 'hostTest/stubs')),
    ...javaFiles(path.join(appSrc, 'main/java')),
    ...javaFiles(path.join(appSrc, 'hostTest/java')),
  ];
  // The app is built for Java 21 by Gradle; the machine's JDK may be older, and the code keeps
  // to what 17 has.
  run('javac', ['--release', '17', '-Xlint:all,-serial', '-Werror', '-d', out, ...sources]);
  for (const test of TESTS) run('java', ['-ea', '-cp', out, test]);
} finally {
  rmSync(out, { recursive: true, force: true });
}
