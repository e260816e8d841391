// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadConfigFromFile, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_APP_FOLDER } from '../app-folder/loadAppFolder.mjs';

let other = '';
let demoTitle = '';

beforeAll(async () => {
  other = await mkdtemp(path.join(tmpdir(), 'other-app-'));
  const demo = JSON.parse(await readFile(path.join(DEFAULT_APP_FOLDER, 'app.json'), 'utf8'));
  demoTitle = demo.title;
  // Only the title differs from the demo's data, so the title alone tells which folder was read.
  await writeFile(path.join(other, 'app.json'), JSON.stringify({ ...demo, title: 'Another app' }));
});

afterAll(async () => {
  await rm(other, { recursive: true, force: true });
});

/**
 * Loads the config anew on each call, so the environment must be stubbed before calling it.
 */
async function appDataTitle(): Promise<string> {
  const loaded = await loadConfigFromFile(
    { command: 'serve', mode: 'test' },
    path.resolve('vite.config.ts'),
    undefined,
    'silent',
    undefined,
    'bundle',
  );
  // Plugin entries can be nested arrays or falsy values, hence the flattening and the guards
  // before the name is compared.
  const plugin = (loaded!.config.plugins ?? [])
    .flat(Infinity as 1)
    .find(
      (p): p is Plugin => !!p && typeof p === 'object' && 'name' in p && p.name === 'app-folder',
    );
  const load = plugin!.load as (id: string) => string;
  const code = load('\0virtual:app-data');
  // The module carries the data as one JSON string literal handed to JSON.parse.
  const literal = /^export default JSON\.parse\((.*)\);$/s.exec(code)![1]!;
  // The inner parse turns the quoted literal into JSON text, the outer one turns that text into
  // data: "{\"title\":\"A\"}" becomes {"title":"A"}, then A.
  return JSON.parse(JSON.parse(literal)).title;
}

describe('the app data the build config hands out', () => {
  // Titles are functions because this table is built before beforeAll has filled demoTitle.
  it.each([
    ['unit tests read the demo', 'true', () => demoTitle],
    ['a build reads the folder APP names', '', () => 'Another app'],
  ])(
    '%s',
    async (_, vitest, title) => {
      // Both rows set APP to the other folder, so the first expects the demo despite it.
      vi.stubEnv('APP', other);
      vi.stubEnv('VITEST', vitest);
      expect(await appDataTitle()).toBe(title());
    },
    30_000,
  );
});
