// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type HistoryLike, type KeyedTraversal } from './Navigator';

/**
 * One entry of the fake tab. State and address can be rewritten in place, while `doc` and `key`
 * tell whose entry it is and which one.
 */
interface HistoryEntry {
  state: unknown;
  url: string;
  /** Which loaded document wrote it; traversing to another document's entry loads a page. */
  doc: number;
  /** Kept by a replace, new for a push. */
  key: string;
}

/** A traversal waiting to run: by offset, or to the entry with a key. */
type Traversal = { delta: number; target?: number } | { key: string };

/**
 * A tab's session history as a browser keeps it: at most `cap` entries (the oldest go first),
 * pushState drops the entries ahead, traversals run later and fire `popstate` only within the
 * document that wrote the entry.
 */
class TabHistory implements HistoryLike {
  /**
   * Oldest first, with `index` at the entry the tab shows. Entries from before the app carry `doc`
   * 0 and the app's own start at 1, so a step onto an earlier one counts as leaving.
   */
  entries: HistoryEntry[];
  index = 0;
  doc = 1;
  /**
   * `go` and `traverseTo` only add to this queue; nothing moves until `step` or `settle` runs.
   * That delay lets a test send several presses before the app hears of the first.
   */
  private queued: Traversal[] = [];
  /**
   * Counts up and is never reset, so a key is not used again after its entry was dropped.
   */
  private keys = 0;
  /**
   * Chromium's way with offsets: counted when `go` is called, from where a traversal under way
   * will take the tab, and dropped when that is the entry the tab already shows.
   */
  offsetsFromPending = false;
  /** Keyed traversal over this history, as the Navigation API gives it. */
  readonly traversal: KeyedTraversal = {
    currentKey: null,
    traverseTo: (key) => this.queued.push({ key }),
  };
  /** The app's `popstate` listener. */
  onPop: (state: unknown) => void = () => {};
  /** Set when a traversal left the app's document (another page, or a load). */
  left: HistoryEntry | null = null;

  constructor(
    first: string,
    readonly cap = 50,
    before: string[] = [],
  ) {
    this.entries = [
      ...before.map((url) => ({ state: null, url, doc: 0, key: this.newKey() })),
      { state: null, url: first, doc: 1, key: this.newKey() },
    ];
    // The key has to follow `index`, so the placeholder value becomes a getter. It is defined here
    // with an arrow function because `this` must be the history, not the `traversal` object.
    Object.defineProperty(this.traversal, 'currentKey', {
      get: () => this.entries[this.index]!.key,
    });
    this.index = this.entries.length - 1;
  }
  private newKey() {
    return `k${this.keys++}`;
  }
  get state() {
    return this.entries[this.index]!.state;
  }
  get length() {
    return this.entries.length;
  }
  get url() {
    return this.entries[this.index]!.url;
  }
  pushState(state: unknown, _: string, url?: string | null) {
    // A push from the middle drops what lay ahead: with entries A, B, C and the tab at B, pushing
    // D leaves A, B, D. Past `cap` the oldest entry goes, and the index is then taken from the
    // shortened list.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url: url ?? this.url, doc: this.doc, key: this.newKey() });
    if (this.entries.length > this.cap) this.entries.shift();
    this.index = this.entries.length - 1;
  }
  replaceState(state: unknown, _: string, url?: string | null) {
    // Spreading the old entry keeps its `key` and `doc`, so a keyed traversal still finds it after
    // its state or address changed.
    this.entries[this.index] = { ...this.entries[this.index]!, state, url: url ?? this.url };
  }
  go(delta: number) {
    // By default the bare offset is queued and counted from wherever the tab stands when its turn
    // comes.
    if (!this.offsetsFromPending) {
      this.queued.push({ delta });
      return;
    }
    const last = this.queued.at(-1);
    // Here the target is fixed at the call. With the tab at 1 and a step to 2 waiting, `go(-1)`
    // comes out at 1, the entry already shown, and is dropped, so the tab still ends at 2.
    const target = (last ? this.targetOf(last) : this.index) + delta;
    if (target === this.index && last) return;
    this.queued.push({ delta, target });
  }
  private targetOf(t: Traversal) {
    // A key whose entry has been dropped gives -1, which `step` treats as out of range and
    // ignores.
    if ('key' in t) return this.entries.findIndex((e) => e.key === t.key);
    return t.target ?? this.index + t.delta;
  }
  /** The user's back and forward buttons. */
  back() {
    this.go(-1);
    this.settle();
  }
  forward() {
    this.go(1);
    this.settle();
  }
  /** Runs the next queued traversal; false once the tab left the app's document. */
  step(): boolean {
    const next = this.queued.shift();
    if (!next) return true;
    const target = this.targetOf(next);
    // A traversal to the current entry or past either end does nothing and fires no `popstate`,
    // but the queue goes on.
    if (target === this.index || target < 0 || target >= this.entries.length) return true;
    // The tab moves before the app hears of it, so a handler that reads or rewrites the history
    // from `onPop` works on the entry just reached.
    this.index = target;
    const entry = this.entries[target]!;
    // Another document's entry ends the run: the app gets no `popstate`, and the traversals still
    // waiting die with its page.
    if (entry.doc !== this.doc) {
      this.left = entry;
      this.queued = [];
      return false;
    }
    this.onPop(entry.state);
    return true;
  }
  /** Runs the queued traversals, and those the app queues in answer, in order. */
  settle() {
    // The length is checked anew on every round, so traversals that `onPop` queues run too, after
    // those already waiting.
    while (this.queued.length > 0 && this.step());
  }
  /** A reload: a new document on the current entry, whose state survives. */
  reload() {
    // Only the current entry passes to the new document. The older ones keep their number, so
    // stepping onto one of them counts as leaving and reaches no `popstate` handler.
    this.doc++;
    this.entries[this.index] = { ...this.entries[this.index]!, doc: this.doc };
  }
}

const routes = new Map([
  ['/home', () => 'home'],
  ['/about', () => 'about'],
  ['/photogallery_1', () => 'gallery'],
]);

function start(
  history: TabHistory,
  options: { historyEntries?: number; traversal?: KeyedTraversal | null } = {},
) {
  // A bare mock that moves nothing: whether the tab really left the app is read from
  // `history.left`.
  const onExit = vi.fn();
  const events: string[] = [];
  const navigator = new Navigator({
    routes,
    initialRoute: '/home',
    history,
    location: { pathname: new URL(history.url, 'http://x').pathname, search: '' },
    onExit,
    observers: [
      {
        didPush: (r, p) => events.push(`push ${r} over ${p}`),
        didPop: (r, p) => events.push(`pop ${r} to ${p}`),
      },
    ],
    ...options,
  });
  // Plays the window's `popstate` listener. A second `start` on the same history replaces it, so
  // after a reload only the new Navigator hears of traversals.
  history.onPop = (state) => navigator.handleHistoryPop(state);
  navigator.connectHistory();
  const names = () => navigator.pages.map((p) => p.name);
  return { navigator, onExit, events, names };
}

describe('Navigator', () => {
  it('starts with the initial route alone, so back there leaves the app', () => {
    const navigator = new Navigator({ routes, initialRoute: '/home', onExit: vi.fn() });
    expect(navigator.pages.map((p) => p.name)).toEqual(['/home']);
    expect(navigator.canPop()).toBe(false);
  });

  it('pushes by name and tells observers; the same route twice is two pages', () => {
    const { navigator, events, names } = start(new TabHistory('/'));
    navigator.pushNamed('/about');
    navigator.pushNamed('/about');
    expect(names()).toEqual(['/home', '/about', '/about']);
    // Three distinct ids for two names: pages are told apart by id, so layers registered for one
    // `/about` don't belong to the other.
    expect(new Set(navigator.pages.map((p) => p.id)).size).toBe(3);
    expect(events).toEqual([
      'push /home over null',
      'push /about over /home',
      'push /about over /about',
    ]);
  });

  it('refuses an unknown route', () => {
    expect(() => start(new TabHistory('/')).navigator.pushNamed('/nope')).toThrow(
      'No route named /nope',
    );
  });

  it('gives each named page its address; a page without a route shows the one below', () => {
    const history = new TabHistory('/');
    const { navigator } = start(history);
    // The start page shows `/`, not its route name `/home`.
    expect(history.url).toBe('/');
    navigator.pushNamed('/photogallery_1');
    expect(history.url).toBe('/photogallery_1');
    navigator.push('viewer', () => 'viewer');
    expect(history.url).toBe('/photogallery_1');
    navigator.pop();
    navigator.pop();
    expect(history.url).toBe('/');
  });

  // A trailing slash is accepted, but `/about/more` doesn't fall back to `/about`: a path without
  // a route of its own opens the start page alone.
  it.each([
    ['/', ['/home']],
    ['/home', ['/home']],
    ['/about', ['/home', '/about']],
    ['/photogallery_1/', ['/home', '/photogallery_1']],
    ['/nowhere', ['/home']],
    ['/about/more', ['/home']],
  ])('an app opened at %s starts with %j, back walking down to the start page', (path, stack) => {
    const history = new TabHistory(path, 50, ['/elsewhere']);
    const { names, onExit } = start(history);
    expect(names()).toEqual(stack);
    // A stack of two allows one back press inside the app; the next one, below, must leave for the
    // entry that was in the tab before it.
    for (let i = stack.length - 1; i > 0; i--) {
      history.back();
      expect(names()).toEqual(stack.slice(0, i));
    }
    expect(onExit).not.toHaveBeenCalled();
    history.back();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(history.left?.url).toBe('/elsewhere');
  });

  it('the browser back button pops the top page, and pop() does not traverse the history', () => {
    const history = new TabHistory('/');
    const { navigator, names, events } = start(history);
    navigator.pushNamed('/about');
    history.back();
    expect(names()).toEqual(['/home']);
    expect(events.at(-1)).toBe('pop /about to /home');
    navigator.pushNamed('/about');
    // The spy is set only now because `history.back()` itself calls `go`. The address is back at
    // `/` without any traversal, so `pop` must have rewritten it in place.
    const go = vi.spyOn(history, 'go');
    expect(navigator.pop()).toBe(true);
    expect(go).not.toHaveBeenCalled();
    expect(history.url).toBe('/');
  });

  it('a step forward after back is undone and pushes nothing', () => {
    const history = new TabHistory('/');
    const { navigator, names } = start(history);
    navigator.pushNamed('/about');
    navigator.pushNamed('/photogallery_1');
    history.back();
    expect(names()).toEqual(['/home', '/about']);
    history.forward();
    expect(names()).toEqual(['/home', '/about']);
    expect(history.url).toBe('/about');
    // One more back pops exactly one page, which shows that the undone Forward left no extra entry
    // to walk through.
    history.back();
    expect(names()).toEqual(['/home']);
  });

  it('Back/Forward pairs change the stack as the Backs alone would', () => {
    const history = new TabHistory('/');
    const { navigator, names } = start(history);
    for (let i = 0; i < 60; i++) navigator.pushNamed('/about');
    for (let i = 0; i < 50; i++) {
      history.back();
      history.forward();
    }
    // 61 pages less 50 Backs leaves 11; the Forwards neither restore a page nor cost one.
    expect(names()).toHaveLength(11);
    for (let i = 0; i < 50; i++) {
      history.forward();
      expect(names()).toHaveLength(11);
    }
  });

  // The last number is the count of pages left above the start page. Of 8 pushed, Back, Forward,
  // Back, Back holds three Backs and leaves 5, whatever the order.
  it.each<[string, number[], number]>([
    ['3 Backs then 3 Forwards', [-1, -1, -1, 1, 1, 1], 5],
    ['Back, Forward, Back, Forward', [-1, 1, -1, 1], 6],
    ['3 Forwards after 2 Backs', [-1, -1, 1, 1, 1], 6],
    ['Back, Forward, Back, Back', [-1, 1, -1, -1], 5],
  ])('a burst (%s) queued before any lands pops only as the Backs in it', (_, burst, depth) => {
    const history = new TabHistory('/', 50, ['/elsewhere']);
    const { navigator, names, onExit } = start(history);
    for (let i = 0; i < 8; i++) navigator.pushNamed('/about');
    // `go` without `settle` queues the whole burst, so any undo the app asks for lands behind
    // presses that were already sent.
    for (const delta of burst) history.go(delta);
    history.settle();
    expect(names()).toHaveLength(depth + 1);
    expect(onExit).not.toHaveBeenCalled();
    // The history still serves one back press per page.
    for (let i = depth; i > 0; i--) {
      history.back();
      expect(names()).toHaveLength(i);
    }
    history.back();
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('a Forward already on its way when the app undoes the one before leaves no address ahead', () => {
    const history = new TabHistory('/', 50, ['/elsewhere']);
    history.offsetsFromPending = true;
    // A keyed traversal names its entry, so its target doesn't shift with what is waiting in the
    // queue, as an offset's does in this mode.
    const { navigator, names, onExit } = start(history, { traversal: history.traversal });
    navigator.pushNamed('/photogallery_1');
    navigator.push('viewer', () => 'viewer');
    history.back();
    history.back();
    expect(names()).toEqual(['/home']);
    // Both Forwards are sent before the first lands: an undo by offset would be counted from
    // where the second is going, which is where the tab already is, and be dropped.
    history.go(1);
    history.go(1);
    history.settle();
    expect(names()).toEqual(['/home']);
    expect(history.url).toBe('/');
    history.back();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(history.left?.url).toBe('/elsewhere');
  });

  it.each([20, 3])(
    '100 pushes and 100 browser backs return to the start page past a 50-entry limit (window %i)',
    (historyEntries) => {
      // One entry per page would push `/elsewhere` out of a 50-entry tab long before the hundredth
      // push. The history has to stay within the window plus that one earlier entry.
      const history = new TabHistory('/', 50, ['/elsewhere']);
      const { navigator, names, onExit } = start(history, { historyEntries });
      for (let i = 0; i < 100; i++) {
        // Every third page has no route, so the walk back also crosses pages without an address of
        // their own.
        if (i % 3 === 2) navigator.push('viewer', () => 'viewer');
        else navigator.pushNamed(i % 2 ? '/about' : '/photogallery_1');
      }
      expect(history.length).toBeLessThanOrEqual(historyEntries + 1);
      for (let i = 100; i > 0; i--) {
        expect(names()).toHaveLength(i + 1);
        history.back();
      }
      expect(names()).toEqual(['/home']);
      expect(history.url).toBe('/');
      expect(onExit).not.toHaveBeenCalled();
      history.back();
      expect(onExit).toHaveBeenCalledTimes(1);
      expect(history.left?.url).toBe('/elsewhere');
    },
  );

  // Three pushes and two pops leave one page above the start, so the second back press must
  // already leave. An entry left over from a popped page would show as a press that does nothing.
  it('app-bar pops in between leave exactly one back press per page', () => {
    const history = new TabHistory('/', 50, ['/elsewhere']);
    const { navigator, names, onExit } = start(history);
    navigator.pushNamed('/about');
    navigator.pop();
    navigator.pushNamed('/photogallery_1');
    navigator.pushNamed('/about');
    navigator.pop();
    expect(names()).toEqual(['/home', '/photogallery_1']);
    history.back();
    expect(names()).toEqual(['/home']);
    history.back();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(history.left?.url).toBe('/elsewhere');
  });

  it('back interceptors go first, newest first, also on the start page; a consumed back keeps the entry', () => {
    const history = new TabHistory('/', 50, ['/elsewhere']);
    const { navigator, names, onExit } = start(history);
    const order: string[] = [];
    let drawerOpen = true;
    // The drawer takes one press and closes itself with it. The second back stops here; on the
    // third it declines, and the press goes on to `onExit`.
    navigator.addBackInterceptor(navigator.top.id, () => {
      order.push('drawer');
      const was = drawerOpen;
      drawerOpen = false;
      return was;
    });
    const removeDialog = navigator.addBackInterceptor(0, () => (order.push('dialog'), true));
    history.back();
    expect(order).toEqual(['dialog']);
    removeDialog();
    history.back();
    expect(order).toEqual(['dialog', 'drawer']);
    expect(onExit).not.toHaveBeenCalled();
    expect(names()).toEqual(['/home']);
    history.back();
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('a global interceptor (a full-screen ad) takes the press before the pages', () => {
    const history = new TabHistory('/');
    const { navigator, names } = start(history);
    navigator.pushNamed('/photogallery_1');
    // It would take any press it is offered, so its not being called proves that the overlay was
    // asked first.
    const pageInterceptor = vi.fn(() => true);
    navigator.addBackInterceptor(navigator.top.id, pageInterceptor);
    let adUp = true;
    const remove = navigator.addLayer('overlay', {
      back: () => {
        const was = adUp;
        adUp = false;
        return was;
      },
    });
    history.back();
    expect(pageInterceptor).not.toHaveBeenCalled();
    expect(names()).toEqual(['/home', '/photogallery_1']);
    remove();
  });

  it('drops a page’s interceptors when the page is popped', () => {
    const { navigator } = start(new TabHistory('/'));
    navigator.pushNamed('/about');
    // This one takes every press. If it outlived its page and still answered, `handleBack` below
    // would be used up and two pages would remain.
    navigator.addBackInterceptor(navigator.top.id, () => true);
    navigator.pop();
    navigator.pushNamed('/about');
    navigator.handleBack();
    expect(navigator.pages).toHaveLength(1);
  });

  it('a reload keeps the stack of addressed pages; back then walks it down and leaves', () => {
    const history = new TabHistory('/', 50, ['/elsewhere']);
    const first = start(history);
    first.navigator.pushNamed('/about');
    first.navigator.pushNamed('/photogallery_1');
    // A page pushed without a route can't be rebuilt from an address, so it is missing from the
    // stack after the reload.
    first.navigator.push('viewer', () => 'viewer');
    history.reload();
    // The new Navigator shares nothing with the first but the history; the stack it starts with
    // comes from what the entries kept.
    const second = start(history);
    expect(second.names()).toEqual(['/home', '/about', '/photogallery_1']);
    history.back();
    expect(second.names()).toEqual(['/home', '/about']);
    history.back();
    history.back();
    expect(second.onExit).toHaveBeenCalledTimes(1);
    expect(history.left?.url).toBe('/elsewhere');
  });

  it('a phone back key on the bottom page leaves through onExit', () => {
    const { navigator, onExit } = start(new TabHistory('/'));
    navigator.handleBack();
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('with nothing before the app in the tab, back on the start page stays and still reaches the app', () => {
    const history = new TabHistory('/');
    const { navigator, onExit } = start(history);
    history.back();
    expect(onExit).toHaveBeenCalledTimes(1);
    const drawer = vi.fn(() => true);
    navigator.addBackInterceptor(navigator.top.id, drawer);
    // At the oldest entry a back press fires no `popstate`. For the drawer to be asked, the app
    // must have put an entry above it again after the first press found nowhere to go.
    history.back();
    expect(drawer).toHaveBeenCalledTimes(1);
  });

  it('shown again from the page cache after leaving, the start page takes back presses again', () => {
    const history = new TabHistory('/', 50, ['/elsewhere']);
    const { navigator, onExit } = start(history);
    history.back();
    expect(history.left?.url).toBe('/elsewhere');
    // Forward from the other page restores the document on its guard entry.
    history.index = 1;
    // Cleared so that the check below speaks of the second back press only. `onExit` was already
    // called once by the first, so its count must stay at one.
    history.left = null;
    navigator.resume();
    const drawer = vi.fn(() => true);
    navigator.addBackInterceptor(navigator.top.id, drawer);
    history.back();
    expect(drawer).toHaveBeenCalledTimes(1);
    expect(history.left).toBeNull();
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});
