// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PictureItem } from '../definition/types';
import { installTestServices } from '../test/services';
import { FakeNetwork } from '../platform/network/fake';
import { setDebugLog } from '../toolkit/debugLog';
import {
  ContentSourceResponse,
  LocalContentSource,
  SocketError,
  TimeoutError,
  type ContentSource,
} from './ContentSource';
import { GalleryCubit, REACHABILITY_HOST } from './GalleryCubit';
import type { GalleryState } from './GalleryState';

/**
 * Numbering starts at `from`, so `pictures(8, 8)` gives file_8 to file_15 and follows on from
 * `pictures(8)` without a repeated file name.
 */
function pictures(count: number, from = 0): PictureItem[] {
  return Array.from({ length: count }, (_, i) => ({
    image: `downloaded_assets/g/file_${from + i}.jpg`,
    title: `Image (${from + i})`,
    description: '',
    fileName: `file_${from + i}.jpg`,
  }));
}

/** Answers fetch number n with step n (the last step repeats); an Error step is thrown. */
class ScriptedSource implements ContentSource {
  /**
   * Counts the fetches started, including those that throw, because it goes up before the step is
   * looked at.
   */
  calls = 0;
  constructor(private readonly steps: ReadonlyArray<readonly PictureItem[] | Error>) {}
  async fetch(): Promise<ContentSourceResponse> {
    // The index is clamped to the last step: with three steps, fetches one to four use indexes 0,
    // 1, 2 and 2. A script that ends in an error therefore keeps failing.
    const step = this.steps[Math.min(this.calls++, this.steps.length - 1)]!;
    if (step instanceof Error) throw step;
    // `calls` has already gone up here, so the first fetch reports page 1.
    return new ContentSourceResponse(step, { page: this.calls });
  }
}

/**
 * Extends the real local source instead of implementing the interface, because `loadMore`
 * recognises a local source by `instanceof`.
 */
class CountingLocalSource extends LocalContentSource {
  calls = 0;
  override fetch() {
    this.calls++;
    return super.fetch();
  }
}

/**
 * The expected texts are written out here, not imported from the cubit's module, so a change to
 * the constants there makes these tests fail.
 */
const NETWORK = {
  title: 'Network error',
  message:
    'Failed to download pictures. Is the device online?\nOnce downloaded, the pictures will be available offline.',
};
const GENERAL = {
  title: 'Error',
  message: 'There was an error while trying to display pictures.',
};
const EMPTY = {
  title: 'No pictures found',
  message: 'No pictures have been added yet. Please, contact the developer.',
};

/**
 * These are method names of the cubit; `run` calls them by indexing into it.
 */
type Op = 'load' | 'refresh' | 'loadMore';

let net: FakeNetwork;
let debugLines: string[];

// A new fake for each test, because its subscription count and its list of lookups are compared
// with exact values. It is in place before a cubit fails, which is when `watchNetwork` asks for
// the network.
beforeEach(() => {
  net = new FakeNetwork();
  installTestServices({ platform: { network: net } });
  debugLines = [];
  setDebugLog((line) => debugLines.push(line));
});

afterEach(() => setDebugLog(() => {}));

/**
 * Collects what is emitted from now on. The transition rows expect GalleryLoading as their first
 * entry, so subscribing must not deliver the state the cubit is already in.
 */
function record(cubit: GalleryCubit): GalleryState[] {
  const seen: GalleryState[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * Each operation is finished before the next begins, so overlapping calls can't be tested through
 * this helper.
 */
async function run(cubit: GalleryCubit, ops: readonly Op[]): Promise<void> {
  for (const op of ops) await cubit[op]();
}

/**
 * With a page size of 8 the first two lists are full pages and `p7` is a short one. Joined, they
 * number the pictures 0 to 22.
 */
const p8a = pictures(8);
const p8b = pictures(8, 8);
const p7 = pictures(7, 16);
const fifteen = pictures(15);

describe('GalleryCubit transitions', () => {
  it.each<{
    name: string;
    source: () => ContentSource;
    ops: Op[];
    kinds: GalleryState['kind'][];
    texts?: { title: string; message: string };
    /**
     * Size of the cubit's own list at the end, and of the list in the final state where that state
     * carries one.
     */
    count: number;
    pagesLoaded: number;
    hasMore: boolean;
    /**
     * Whether a network watcher must still be running after the last operation.
     */
    watching: boolean;
  }>([
    {
      name: 'an empty local source fails with "No pictures found" on load',
      // An empty list is not an exception: the fetch succeeds and `fetchFirstPage` itself emits
      // the failure. The paging was reset before that fetch, hence 0 pages and `hasMore` still
      // true.
      source: () => new LocalContentSource([]),
      ops: ['load'],
      kinds: ['GalleryLoading', 'GalleryFailure'],
      texts: EMPTY,
      count: 0,
      pagesLoaded: 0,
      hasMore: true,
      watching: false,
    },
    {
      name: 'an empty local source fails again on refresh',
      // The refresh also ends in GalleryFailure, not GalleryRefreshFailure, since the latter is
      // emitted only when the fetch throws.
      source: () => new LocalContentSource([]),
      ops: ['load', 'refresh'],
      kinds: ['GalleryLoading', 'GalleryFailure', 'GalleryRefreshing', 'GalleryFailure'],
      texts: EMPTY,
      count: 0,
      pagesLoaded: 0,
      hasMore: true,
      watching: false,
    },
    {
      name: 'a local source loads once and never pages',
      // With no further page loaded, the short-page guard lets both `loadMore` calls through. The
      // check for a local source then returns before anything is emitted, so 15 pictures, more
      // than one page, add no states.
      source: () => new LocalContentSource(fifteen),
      ops: ['load', 'loadMore', 'loadMore'],
      kinds: ['GalleryLoading', 'GalleryLoaded'],
      count: 15,
      pagesLoaded: 0,
      hasMore: true,
      watching: false,
    },
    {
      name: 'a paged source of 8, 8, 7 appends both further pages, then stops',
      // 8 + 8 + 7 = 23. The page of 7 is below 8 and clears `hasMore`, so the third `loadMore`
      // returns without a state or a fetch.
      source: () => new ScriptedSource([p8a, p8b, p7]),
      ops: ['load', 'loadMore', 'loadMore', 'loadMore'],
      kinds: [
        'GalleryLoading',
        'GalleryLoaded',
        'GalleryLoadingMore',
        'GalleryLoadedMore',
        'GalleryLoadingMore',
        'GalleryLoadedMore',
      ],
      count: 23,
      pagesLoaded: 2,
      hasMore: false,
      watching: false,
    },
    {
      name: 'a further page of exactly 8 keeps hasMore',
      // 8 is not less than 8, so a full page says nothing about the end; only a shorter page after
      // it would.
      source: () => new ScriptedSource([p8a, p8b]),
      ops: ['load', 'loadMore'],
      kinds: ['GalleryLoading', 'GalleryLoaded', 'GalleryLoadingMore', 'GalleryLoadedMore'],
      count: 16,
      pagesLoaded: 1,
      hasMore: true,
      watching: false,
    },
    {
      name: 'a refresh after paging starts the paging over',
      // The page of 7 has cleared `hasMore` and brought the list to 15. The refresh resets both
      // paging fields before it fetches, then replaces the whole list with the third step's 8.
      source: () => new ScriptedSource([p8a, p7, p8a]),
      ops: ['load', 'loadMore', 'refresh'],
      kinds: [
        'GalleryLoading',
        'GalleryLoaded',
        'GalleryLoadingMore',
        'GalleryLoadedMore',
        'GalleryRefreshing',
        'GalleryLoaded',
      ],
      count: 8,
      pagesLoaded: 0,
      hasMore: true,
      watching: false,
    },
    ...(
      [
        ['timeout', () => new TimeoutError('slow'), NETWORK, true],
        ['socket', () => new SocketError('offline'), NETWORK, true],
        ['other', () => new RangeError('broken'), GENERAL, false],
      ] as const
    ).flatMap(([kind, error, texts, network]) => [
      {
        name: `a ${kind} error on load fails without a watcher`,
        // Only `refresh` and `loadMore` start a watcher, so even the two network errors leave none
        // here.
        source: () => new ScriptedSource([error()]),
        ops: ['load'] as Op[],
        kinds: ['GalleryLoading', 'GalleryFailure'] as GalleryState['kind'][],
        texts,
        count: 0,
        pagesLoaded: 0,
        hasMore: true,
        watching: false,
      },
      {
        name: `a ${kind} error on refresh keeps the old pictures`,
        // The paging is reset before the fetch but the list is replaced only after it, so a throw
        // in between leaves the 8 pictures of the load in place.
        source: () => new ScriptedSource([p8a, error()]),
        ops: ['load', 'refresh'] as Op[],
        kinds: [
          'GalleryLoading',
          'GalleryLoaded',
          'GalleryRefreshing',
          'GalleryRefreshFailure',
        ] as GalleryState['kind'][],
        texts,
        count: 8,
        pagesLoaded: 0,
        hasMore: true,
        watching: network,
      },
      {
        name: `a ${kind} error on loadMore keeps the pictures and the paging`,
        // The third fetch throws before `loadMore` assigns any field, so the 16 pictures and the
        // one counted page remain.
        source: () => new ScriptedSource([p8a, p8b, error()]),
        ops: ['load', 'loadMore', 'loadMore'] as Op[],
        kinds: [
          'GalleryLoading',
          'GalleryLoaded',
          'GalleryLoadingMore',
          'GalleryLoadedMore',
          'GalleryLoadingMore',
          'GalleryLoadMoreFailure',
        ] as GalleryState['kind'][],
        texts,
        count: 16,
        pagesLoaded: 1,
        hasMore: true,
        watching: network,
      },
    ]),
  ])('$name', async ({ source, ops, kinds, texts, count, pagesLoaded, hasMore, watching }) => {
    const cubit = new GalleryCubit(source());
    // Subscribed before the first operation, since `load` emits GalleryLoading before it waits for
    // anything.
    const seen = record(cubit);
    await run(cubit, ops);
    expect(seen.map((s) => s.kind)).toEqual(kinds);
    const last = cubit.state;
    if (texts) expect(last).toMatchObject(texts);
    const shown = 'pictures' in last ? last.pictures : [];
    // GalleryFailure carries no list, so for it the cubit's own list is the one measured.
    if (last.kind !== 'GalleryFailure') expect(shown).toHaveLength(count);
    expect(cubit.pictures).toHaveLength(count);
    expect(cubit.pagesLoaded).toBe(pagesLoaded);
    expect(cubit.hasMore).toBe(hasMore);
    expect(cubit.isWatchingNetwork).toBe(watching);
    // Checked at the network as well as in the cubit: a subscription the cubit had lost track of
    // would show only here.
    expect(net.subscriptionCount).toBe(watching ? 1 : 0);
  });

  it('hands the grid the local source’s very list', async () => {
    const cubit = new GalleryCubit(new LocalContentSource(fifteen));
    await cubit.load();
    expect(cubit.state).toEqual({ kind: 'GalleryLoaded', pictures: fifteen });
    // `toEqual` would also accept a copy; `toBe` requires the same array.
    expect((cubit.state as { pictures: unknown }).pictures).toBe(fifteen);
  });

  it('sends the text of an unexpected error to the debug log and only that one', async () => {
    const cubit = new GalleryCubit(new ScriptedSource([new RangeError('index 9')]));
    await cubit.load();
    expect(debugLines).toEqual(['RangeError: index 9']);
    // `describe` returns for a network error before it reaches the debug log, so the one line from
    // the RangeError is still alone.
    await new GalleryCubit(new ScriptedSource([new SocketError('x')])).load();
    expect(debugLines).toHaveLength(1);
  });

  it('keeps the appended pages in order', async () => {
    const cubit = new GalleryCubit(new ScriptedSource([p8a, p8b, p7]));
    await run(cubit, ['load', 'loadMore', 'loadMore']);
    expect(cubit.pictures).toEqual([...p8a, ...p8b, ...p7]);
  });
});

describe('GalleryCubit.loadMore guards', () => {
  it('does not start a second fetch while one is running', async () => {
    const source = new ScriptedSource([p8a, p8b, p8b]);
    const cubit = new GalleryCubit(source);
    await cubit.load();
    // Deliberately not awaited. It runs as far as its fetch, so the state is already
    // GalleryLoadingMore when the second call checks it.
    const first = cubit.loadMore();
    await cubit.loadMore();
    await first;
    // One fetch for the load and one for the first `loadMore`.
    expect(source.calls).toBe(2);
    expect(cubit.pagesLoaded).toBe(1);
  });

  it('stops once a further page came back short, until a refresh starts over', async () => {
    // The second `loadMore` is stopped by the page of 7, which leaves two fetches. The refresh
    // takes the third step and reopens the paging, and the fourth step brings the list to 8 + 8 =
    // 16.
    const source = new ScriptedSource([p8a, p7, p8a, p8b]);
    const cubit = new GalleryCubit(source);
    await run(cubit, ['load', 'loadMore', 'loadMore']);
    expect(source.calls).toBe(2);
    await run(cubit, ['refresh', 'loadMore']);
    expect(source.calls).toBe(4);
    expect(cubit.pictures).toHaveLength(16);
  });

  it('never asks a local source, whatever the paging says', async () => {
    const source = new CountingLocalSource(fifteen);
    const cubit = new GalleryCubit(source);
    await cubit.load();
    // Recording starts after the load, so an empty list proves that `loadMore` emitted nothing.
    const seen = record(cubit);
    await run(cubit, ['loadMore', 'loadMore']);
    expect(seen).toEqual([]);
    expect(source.calls).toBe(1);
  });

  it('lets a failed further page be tried again', async () => {
    // After the failure the state is no longer GalleryLoadingMore and no page has been counted, so
    // both guards let the next call through: 8 + 7 = 15.
    const source = new ScriptedSource([p8a, new SocketError('x'), p7]);
    const cubit = new GalleryCubit(source);
    await run(cubit, ['load', 'loadMore', 'loadMore']);
    expect(cubit.state.kind).toBe('GalleryLoadedMore');
    expect(cubit.pictures).toHaveLength(15);
  });
});

describe('GalleryCubit network watcher', () => {
  // Leaves a cubit that shows `p8a` and has a running watcher. The error is the last step, so each
  // later fetch fails too.
  async function failedRefresh(): Promise<GalleryCubit> {
    const cubit = new GalleryCubit(new ScriptedSource([p8a, new SocketError('offline')]));
    await run(cubit, ['load', 'refresh']);
    return cubit;
  }

  // A timer runs only after the promise callbacks already queued, which lets the chain behind a
  // lookup finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('keeps exactly one subscription when started twice', async () => {
    const cubit = await failedRefresh();
    // `watchNetwork` ends the old watcher before it subscribes again; without that the count would
    // be 2.
    await cubit.refresh();
    expect(cubit.state.kind).toBe('GalleryRefreshFailure');
    expect(net.subscriptionCount).toBe(1);
  });

  it('ignores "no connection", then announces the return once and stops', async () => {
    const cubit = await failedRefresh();
    const seen = record(cubit);
    net.announce('none');
    await settle();
    expect(net.lookups).toEqual([]);
    net.announce('mobile');
    await settle();
    expect(net.lookups).toEqual([REACHABILITY_HOST]);
    expect(seen.map((s) => s.kind)).toEqual(['GalleryConnectionRestored']);
    // The pictures are read from the state at that moment, here the refresh failure, which carries
    // the old list.
    expect(seen[0]).toMatchObject({ pictures: p8a });
    expect(net.subscriptionCount).toBe(0);
    // The watcher ended itself when it announced, so this change finds no listener.
    net.announce('wifi');
    await settle();
    expect(seen).toHaveLength(1);
  });

  // A socket error is swallowed, and a missing or empty first address counts as no answer. None of
  // the three ends the watcher.
  it.each([
    ['a socket error', () => Promise.reject(new SocketError('no route'))],
    ['no address', () => []],
    ['an empty address', () => ['']],
  ])('keeps listening after %s', async (_, answer) => {
    const cubit = await failedRefresh();
    const seen = record(cubit);
    net.answer = answer;
    net.announce('wifi');
    await settle();
    expect(seen).toEqual([]);
    expect(net.subscriptionCount).toBe(1);
    net.answer = () => ['192.0.2.1'];
    net.announce('wifi');
    await settle();
    expect(seen.map((s) => s.kind)).toEqual(['GalleryConnectionRestored']);
  });

  it('carries an empty list when the current state has no pictures', async () => {
    const source = new ScriptedSource([p8a, new SocketError('offline')]);
    const cubit = new GalleryCubit(source);
    await run(cubit, ['load', 'refresh']);
    // A load that never answers leaves the page in GalleryLoading, which carries nothing.
    vi.spyOn(source, 'fetch').mockReturnValue(new Promise(() => {}));
    // Not awaited, as it never settles. The watcher from the failed refresh is still running,
    // because `load` doesn't stop it.
    void cubit.load();
    net.announce('wifi');
    await settle();
    // The list comes from the state and not from `cubit.pictures`, which still holds `p8a`.
    expect(cubit.state).toEqual({ kind: 'GalleryConnectionRestored', pictures: [] });
  });

  it('says nothing when the page went away while a lookup was running', async () => {
    const cubit = await failedRefresh();
    // Assigned when the lookup asks for its answer. That has to happen within `announce`, as
    // nothing is awaited before `answer` is called.
    let answer!: (a: readonly string[]) => void;
    net.answer = () => new Promise((r) => (answer = r));
    net.announce('wifi');
    // Closing unsubscribes, but the lookup already running still gets its answer; the watcher's
    // `live` flag is what keeps that answer from being announced.
    cubit.close();
    expect(net.subscriptionCount).toBe(0);
    answer(['192.0.2.1']);
    await settle();
    expect(cubit.state.kind).toBe('GalleryRefreshFailure');
  });
});

describe('ContentSourceResponse', () => {
  it('writes its data and meta in its text form', () => {
    const one = pictures(1);
    // The missing meta is written as null, and a plain object as its JSON.
    expect(String(new ContentSourceResponse(one))).toBe(
      `ContentSourceResponse{data: [${JSON.stringify(one[0])}], meta: null}`,
    );
    expect(String(new ContentSourceResponse([], 3))).toBe(
      'ContentSourceResponse{data: [], meta: 3}',
    );
  });
});
