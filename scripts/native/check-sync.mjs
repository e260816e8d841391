// Runs the icon generation and the native sync and fails when it changed, added or removed any file of the native
// projects that git would see: the committed android/ and ios/ projects must be exactly what a
// sync produces, so that a fresh checkout builds the same app. Compares before and after rather
// than against git, so it also holds in a working tree with edits of its own.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const rootDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

function snapshot() {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'],
    { cwd: rootDir, encoding: 'utf8' },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  const files = new Map();
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const full = path.join(rootDir, file);
    files.set(
      file,
      existsSync(full) ? createHash('sha1').update(readFileSync(full)).digest('hex') : null,
    );
  }
  return files;
}

const before = snapshot();
for (const script of ['assets.mjs', 'sync.mjs']) {
  const run = spawnSync(process.execPath, [path.join(rootDir, 'scripts/native', script)], {
    cwd: rootDir,
    stdio: 'inherit',
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
const after = snapshot();

const changed = [];
for (const [file, hash] of after) {
  if (!before.has(file)) changed.push(`added ${file}`);
  else if (before.get(file) !== hash) changed.push(`changed ${file}`);
}
for (const file of before.keys()) if (!after.has(file)) changed.push(`removed ${file}`);
if (changed.length > 0) {
  console.error(`The sync changed the native projects:\n  ${changed.join('\n  ')}`);
  console.error('Commit what the sync writes, or stop it from writing (see README, Phone app).');
  process.exit(1);
}
console.log(`The sync left the native projects unchanged (${after.size} files).`);
