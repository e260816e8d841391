/*
 * Runs `StaleCodeReload` against a host made of plain functions, so reloads are counted instead of
 * made. Each case scripts which entry the server names at each check, reports load failures and
 * looks at how often, or at which address, the tab reloaded. `entryOf` is tested separately on
 * HTML snippets.
 */
import { describe, expect, it, vi } from 'vitest';
import { entryOf, StaleCodeReload, type StaleCodeHost } from './staleCode';

/**
 * `served` is used up one entry per check, and an exhausted list answers null, as an unreachable
 * server does. The marker lives in this closure, so it outlasts any single watcher.
 */
function tab(served: Array<string | null>, loaded = '/assets/index-old.js') {
  let marker: string | null = null;
  const host: StaleCodeHost = {
    loadedEntry: () => loaded,
    servedEntry: async () => served.shift() ?? null,
    marker: { get: () => marker, set: (entry) => void (marker = entry) },
    opened: () => Promise.resolve(),
    reload: vi.fn(),
  };
  return { host, reloads: host.reload as ReturnType<typeof vi.fn> };
}

/**
 * Waits one macrotask, by which time the check's chain of already resolved promises has run
 * through.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('code of a build that is gone', () => {
  it.each<[string, Array<string | null>, number]>([
    ['a newer build on the server reloads the tab once into it', ['/assets/index-new.js'], 1],
    ['the same build on the server: a failed download, no reload', ['/assets/index-old.js'], 0],
    ['no answer from the server (offline): no reload', [null], 0],
    [
      'the same newer build failing again after its reload: no second reload',
      ['/assets/index-new.js', '/assets/index-new.js'],
      1,
    ],
    [
      'a build deployed after that one: one reload more',
      ['/assets/index-new.js', '/assets/index-newer.js'],
      2,
    ],
  ])('%s', async (_, served, reloads) => {
    // One tab's session storage, kept across its reloads.
    const t = tab(served);
    const failures = served.length;
    for (let i = 0; i < failures; i++) {
      // A new watcher per failure is what a reloaded page would have: `checking` starts false and
      // only the marker carries over. The loaded entry stays the old one, so when index-new.js is
      // served twice it is the marker that stops the second reload; index-newer.js differs from
      // the marker and reloads again.
      new StaleCodeReload(t.host).onLoadFailure();
      await settle();
    }
    expect(t.reloads).toHaveBeenCalledTimes(reloads);
  });

  it('several files failing at once check the server once', async () => {
    const t = tab(['/assets/index-new.js']);
    const servedEntry = vi.spyOn(t.host, 'servedEntry');
    const watcher = new StaleCodeReload(t.host);
    watcher.onLoadFailure();
    // The first check is still waiting for `servedEntry`, so this call finds `checking` set and
    // returns.
    watcher.onLoadFailure();
    await settle();
    expect(servedEntry).toHaveBeenCalledTimes(1);
    expect(t.reloads).toHaveBeenCalledTimes(1);
  });

  it('a tap still on its way to a screen is let arrive first: the reload lands there', async () => {
    const t = tab(['/assets/index-new.js']);
    let address = '/';
    let arrive = () => {};
    // Holds the check at `opened` until the test calls `arrive`, after the address has changed.
    t.host.opened = () => new Promise<void>((resolve) => (arrive = resolve));
    const reloadedAt: string[] = [];
    t.reloads.mockImplementation(() => reloadedAt.push(address));
    new StaleCodeReload(t.host).onLoadFailure();
    await settle();
    expect(reloadedAt).toEqual([]);
    address = '/gallery';
    arrive();
    await settle();
    expect(reloadedAt).toEqual(['/gallery']);
  });

  // The entry is the first script tag with type module, so the plain /x.js is passed over;
  // attribute values may be unquoted.
  it.each([
    [
      '<script type="module" crossorigin src="/assets/index-a1.js"></script>',
      '/assets/index-a1.js',
    ],
    ["<script src='/x.js'></script><script type=module src=/assets/i.js>", '/assets/i.js'],
    ['<p>no script</p>', null],
  ])('the entry of %s is %s', (html, entry) => {
    expect(entryOf(html)).toBe(entry);
  });
});
