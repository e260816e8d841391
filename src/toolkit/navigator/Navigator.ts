import type { ReactNode } from 'react';
import {
  InputLayers,
  type BackInterceptor,
  type LayerHandlers,
  type LayerScope,
} from './InputLayers';
import { pathOfRoute, stackForPath, type RouteAddressing } from './locationStack';

export type { BackInterceptor, KeyHandler, LayerHandlers, LayerScope } from './InputLayers';

export type PageBuilder = () => ReactNode;

export interface PageEntry {
  /** Unique per pushed page; a route pushed twice gives two entries. */
  readonly id: number;
  /** The route name, or a descriptive name for pages pushed without one. */
  readonly name: string;
  readonly build: PageBuilder;
  /** Full-screen pages (viewer, crop) are drawn without the push transition's offset. */
  readonly opaque: boolean;
  /** Pages pushed by route name have an address of their own; the others show the one below. */
  readonly addressable: boolean;
}

export interface NavigatorObserver {
  didPush(route: string, previous: string | null): void;
  didPop(route: string, previous: string | null): void;
}

/** The parts of the browser's history the navigator uses. */
export interface HistoryLike {
  readonly state: unknown;
  readonly length: number;
  pushState(data: unknown, unused: string, url?: string | null): void;
  replaceState(data: unknown, unused: string, url?: string | null): void;
  go(delta: number): void;
}

/**
 * Traversal to one entry named by its key (the Navigation API). Unlike `history.go`, its target
 * does not depend on where traversals still under way take the browser.
 */
export interface KeyedTraversal {
  /** The key of the entry the document shows, as soon as a push or replace has run. */
  readonly currentKey: string | null;
  traverseTo(key: string): void;
}

/** The browser's keyed traversal, where it has one. */
export function browserTraversal(win: Window): KeyedTraversal | null {
  const navigation = (win as Window & { navigation?: Navigation }).navigation;
  if (!navigation || typeof navigation.traverseTo !== 'function') return null;
  return {
    get currentKey() {
      return navigation.currentEntry?.key ?? null;
    },
    traverseTo(key) {
      // A traversal overtaken by another one rejects; the one that lands is reconciled then.
      const result = navigation.traverseTo(key);
      result.committed?.catch(() => {});
      result.finished?.catch(() => {});
    },
  };
}

export interface LocationLike {
  readonly pathname: string;
  readonly search: string;
}

export interface NavigatorOptions {
  readonly routes: ReadonlyMap<string, PageBuilder>;
  readonly initialRoute: string;
  readonly observers?: readonly NavigatorObserver[];
  /** The browser history to mirror; absent in unit tests that do not care. */
  readonly history?: HistoryLike | null;
  /** Keyed traversal over the same history, used to undo steps forward where present. */
  readonly traversal?: KeyedTraversal | null;
  /**
   * Where the app was opened. Its path chooses the first stack (with the history entry's own
   * record of the stack after a reload); absent, the stack starts with the initial route alone.
   */
  readonly location?: LocationLike | null;
  /** The path the app is served under ("/" by default). */
  readonly basePath?: string;
  /**
   * The most history entries the app keeps at once. Browsers drop the oldest entries past a
   * limit of their own (50 in Chromium and Firefox), so a deeper stack reuses its top entry.
   */
  readonly historyEntries?: number;
  /** Called when back is pressed on the bottom page: the app is left. */
  readonly onExit?: () => void;
}

const STATE_KEY = 'appNavigator';
const DEFAULT_HISTORY_ENTRIES = 20;

/** What the navigator writes into each of its history entries. */
interface EntryRecord {
  /** The navigator instance (one per loaded document) that wrote the entry. */
  readonly session: string;
  /** Place among that navigator's entries; 0 is the guard under the bottom page. */
  readonly pos: number;
  /** Entries of earlier documents of the app lying under the guard (kept across reloads). */
  readonly below: number;
  /** Stack depth shown by the entry; -1 for the guard. */
  readonly depth: number;
  /** The stack's route names up to that depth, null for pages without an address. */
  readonly routes: readonly (string | null)[];
}

function readRecord(raw: unknown): EntryRecord | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = (raw as Record<string, unknown>)[STATE_KEY];
  if (!r || typeof r !== 'object') return null;
  const { session, pos, below, depth, routes } = r as Record<string, unknown>;
  if (typeof session !== 'string' || !Number.isInteger(pos) || !Number.isInteger(below)) {
    return null;
  }
  if (!Number.isInteger(depth) || !Array.isArray(routes)) return null;
  if (!routes.every((x) => x === null || typeof x === 'string')) return null;
  return {
    session,
    pos: pos as number,
    below: Math.max(0, below as number),
    depth: depth as number,
    routes: routes as (string | null)[],
  };
}

function newSession(): string {
  const random =
    globalThis.crypto?.randomUUID?.() ??
    `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
  return `${Date.now().toString(36)}-${random}`;
}

/**
 * A phone-style page stack with named routes. Covered pages stay mounted (the view hides them),
 * so their state and scroll positions survive.
 *
 * The browser history mirrors the stack. Under the bottom page lies a guard entry, so a back
 * press there reaches the app (an open drawer or dialog can take it) before it leaves. Every
 * entry records its place and the stack it shows; each `popstate` is reconciled against that
 * record, so a step forward is undone, a back press pops exactly one page however the
 * history and the stack got here, and a page pops the same way from the app bar, the browser
 * or a phone's back key.
 */
export class Navigator {
  private stack: PageEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly layers = new InputLayers(() => this.top.id);
  private focusRestorer: (() => void) | null = null;
  private readonly routes: ReadonlyMap<string, PageBuilder>;
  private readonly observers: readonly NavigatorObserver[];
  private readonly history: HistoryLike | null;
  private readonly traversal: KeyedTraversal | null;
  /** The key of each of our entries up to the current one, where keyed traversal exists. */
  private readonly keys = new Map<number, string>();
  private readonly onExit: () => void;
  private readonly addressing: RouteAddressing;
  private readonly search: string;
  private readonly maxEntries: number;
  private readonly titles = new Map<number, string>();

  private readonly session = newSession();
  private connected = false;
  /** Place of the current history entry among ours. */
  private pos = 0;
  private below = 0;
  /** Where the last pushed entry sits in the tab's history, to tell whether a page lies before. */
  private indexAtPush = 0;
  private posAtPush = 0;
  /** Place of the entry the browser showed at the last `popstate` (or the last push). */
  private shown = 0;
  /**
   * A traversal the app sent (by offset) to undo a step forward and has not seen land yet.
   * Until it lands, further steps forward send nothing: two offsets in flight would together go
   * back too far. Only where keyed traversal is missing: browsers count an offset from where a
   * traversal under way will take them, and drop it when that is where they already are (a
   * Forward in flight when the undo is sent swallows it), which leaves the address ahead.
   */
  private undoing = false;

  constructor(options: NavigatorOptions) {
    this.routes = options.routes;
    this.observers = options.observers ?? [];
    this.history = options.history ?? null;
    this.traversal = this.history ? (options.traversal ?? null) : null;
    this.onExit = options.onExit ?? (() => {});
    this.maxEntries = Math.max(3, options.historyEntries ?? DEFAULT_HISTORY_ENTRIES);
    this.addressing = {
      startRoute: options.initialRoute,
      isRoute: (route) => this.routes.has(route),
      basePath: options.basePath ?? '/',
    };
    this.search = options.location?.search ?? '';
    if (!this.routes.has(options.initialRoute)) {
      throw new Error(`No route named ${options.initialRoute}`);
    }
    const names = this.firstStack(options.location ?? null);
    let previous: string | null = null;
    for (const name of names) {
      this.stack.push(this.entry(name, this.routes.get(name)!, false, true));
      for (const o of this.observers) o.didPush(name, previous);
      previous = name;
    }
  }

  /**
   * The address decides; a reload (or a back into an entry of an earlier document) finds the
   * entry's own record of the stack under it, which wins when it ends on the same screen.
   */
  private firstStack(location: LocationLike | null): readonly string[] {
    if (!location) return [this.addressing.startRoute];
    const fromPath = stackForPath(location.pathname, this.addressing);
    const record = readRecord(this.history?.state);
    if (!record) return fromPath;
    const end = record.routes.indexOf(null);
    const stored = record.routes.slice(0, end < 0 ? undefined : end) as string[];
    const usable =
      stored.length > 0 &&
      stored[0] === this.addressing.startRoute &&
      stored.every((r) => this.routes.has(r)) &&
      stored[stored.length - 1] === fromPath[fromPath.length - 1];
    return usable ? stored : fromPath;
  }

  private entry(name: string, build: PageBuilder, opaque: boolean, addressable: boolean) {
    return { id: this.nextId++, name, build, opaque, addressable };
  }

  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  get top(): PageEntry {
    return this.stack[this.stack.length - 1]!;
  }

  private get depth(): number {
    return this.stack.length - 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  hasRoute(route: string): boolean {
    return this.routes.has(route);
  }

  /** The address path of a route, as the navigator writes it into the history. */
  pathOf(route: string): string {
    return pathOfRoute(route, this.addressing);
  }

  /** A page's title, for the document title while it is on top; null clears it. */
  setPageTitle(pageId: number, title: string | null): void {
    if (title === null) this.titles.delete(pageId);
    else this.titles.set(pageId, title);
    if (pageId === this.top.id) this.changed();
  }

  /** The title of the page on top, when it has given one. */
  get topTitle(): string | null {
    return this.titles.get(this.top.id) ?? null;
  }

  pushNamed(route: string): void {
    const builder = this.routes.get(route);
    if (!builder) throw new Error(`No route named ${route}`);
    this.pushEntry(this.entry(route, builder, false, true));
  }

  push(name: string, build: PageBuilder, options: { opaque?: boolean } = {}): void {
    this.pushEntry(this.entry(name, build, options.opaque ?? false, false));
  }

  private pushEntry(entry: PageEntry): void {
    const previous = this.top.name;
    this.stack = [...this.stack, entry];
    if (this.connected) this.advance(this.depth);
    for (const o of this.observers) o.didPush(entry.name, previous);
    this.changed();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Pops the top page. Returns false (and does nothing) on the bottom page. The history is not
   * traversed (a traversal runs later and could cross a push that follows): the current entry
   * is rewritten to show the page below, and the entries under it still serve the back presses.
   */
  pop(): boolean {
    if (!this.popEntry()) return false;
    if (this.connected) this.rewrite(this.depth);
    this.changed();
    return true;
  }

  private popEntry(): boolean {
    if (!this.canPop()) return false;
    const gone = this.top;
    this.stack = this.stack.slice(0, -1);
    this.titles.delete(gone.id);
    this.layers.dropPage(gone.id);
    for (const o of this.observers) o.didPop(gone.name, this.top.name);
    return true;
  }

  /**
   * Registers a layer that answers back presses and keys: a page's own (by its id), a dialog's
   * over every page, or an overlay's over the dialogs. The topmost layer is asked first.
   */
  addLayer(scope: LayerScope, handlers: LayerHandlers): () => void {
    return this.layers.add(scope, handlers);
  }

  /** A back-only layer; page id 0 stands for the dialogs over whichever page is on top. */
  addBackInterceptor(pageId: number, handler: BackInterceptor): () => void {
    return this.addLayer(pageId === 0 ? 'dialog' : pageId, { back: handler });
  }

  /** The view's way of handing the focus back to the top page; returns the removal. */
  setFocusRestorer(restore: () => void): () => void {
    this.focusRestorer = restore;
    return () => {
      if (this.focusRestorer === restore) this.focusRestorer = null;
    };
  }

  /**
   * Something that held the focus over the pages (a dialog) is gone: when the focus did not
   * find its way back to the top page, it goes to the control last used there, else its heading.
   */
  restoreFocus(): void {
    this.focusRestorer?.();
  }

  /** Whether a dialog or an overlay lies over the pages. */
  get covered(): boolean {
    return this.layers.has('dialog') || this.layers.has('overlay');
  }

  /** A key pressed anywhere in the app; true when a layer took it. */
  handleKey(event: KeyboardEvent): boolean {
    if (event.defaultPrevented) return false;
    return this.layers.key(event);
  }

  private intercept(): boolean {
    return this.layers.back();
  }

  /**
   * A back press from the system (hardware key). Interceptors first, then pop, and on the bottom
   * page the app is left.
   */
  handleBack(): void {
    if (this.intercept()) return;
    if (!this.pop()) this.leave(false);
  }

  // ---- the browser history ----

  /**
   * Writes the app's entries for the current stack: the guard, then one per page. Done once,
   * when the view is first shown; later calls do nothing.
   */
  connectHistory(): void {
    const history = this.history;
    if (!history || this.connected) return;
    this.connected = true;
    const record = readRecord(history.state);
    // Entries of an earlier document (before a reload) stay under the new guard.
    this.below = record ? record.below + Math.max(0, record.pos) : 0;
    this.pos = 0;
    history.replaceState(this.recordAt(-1), '', this.urlAt(0));
    this.noteKey();
    for (let depth = 0; depth <= this.depth; depth++) this.advance(depth);
  }

  /**
   * The document is shown again from the browser's page cache after the app was left from its
   * guard: the entry over the guard comes back, so that back presses reach the app again.
   */
  resume(): void {
    const record = readRecord(this.history?.state);
    if (!this.connected || !record || record.session !== this.session || record.pos !== 0) return;
    this.pos = 0;
    this.advance(this.depth);
  }

  /** The browser's history moved to another entry (`state` is that entry's). */
  /** True while a step through the browser's history (Back, Forward) is changing the stack. */
  get changingFromHistory(): boolean {
    return this.historyStepDepth > 0;
  }

  private historyStepDepth = 0;

  handleHistoryPop(state: unknown): void {
    this.historyStepDepth++;
    try {
      this.reconcileHistoryPop(state);
    } finally {
      this.historyStepDepth--;
    }
  }

  private reconcileHistoryPop(state: unknown): void {
    if (!this.history || !this.connected) return;
    const landed = readRecord(state);
    if (!landed || landed.session !== this.session) {
      // An entry the app did not write here (a fragment link): it becomes the top page's.
      this.pos++;
      this.shown = this.pos;
      this.rewrite(this.depth);
      return;
    }
    const movedBack = landed.pos < this.shown;
    this.shown = landed.pos;
    // A step back while an undo is on its way is taken for that undo landing.
    if (movedBack) this.undoing = false;
    if (landed.pos === this.pos) return;
    if (landed.pos > this.pos) {
      // Forward: the page it would show again was closed for good, so the step is undone.
      const key = this.keys.get(this.pos);
      if (this.traversal && key !== undefined) {
        // Aimed at our entry itself, so repeating it for every Forward that lands is harmless.
        this.traversal.traverseTo(key);
        return;
      }
      if (!this.undoing) {
        this.undoing = true;
        this.history.go(this.pos - landed.pos);
      }
      return;
    }
    const steps = this.pos - landed.pos;
    this.pos = landed.pos;
    if (steps === 1 && this.intercept()) {
      this.advance(this.depth);
      return;
    }
    // One press pops one page; a jump through the browser's history list pops to the page
    // the chosen entry showed.
    const target = steps === 1 ? this.depth - 1 : Math.min(this.depth - 1, landed.depth);
    if (target < 0) {
      this.popTo(0);
      this.leave(true);
      return;
    }
    this.popTo(target);
    // The entries under this one must serve one back press per page still under the top.
    if (this.pos >= target + 1) this.rewrite(target);
    else this.advance(target);
  }

  private popTo(depth: number): void {
    let popped = false;
    while (this.depth > depth && this.popEntry()) popped = true;
    if (popped) this.changed();
  }

  /** Back on the bottom page with nothing to close: the app is left. */
  private leave(fromHistory: boolean): void {
    const history = this.history;
    if (history && this.connected) {
      const index = this.indexAtPush - (this.posAtPush - this.pos);
      const steps = this.pos + 1 + this.below;
      if (index - steps >= 0) history.go(-steps);
      // Nothing before the app in this tab: the entry over the guard comes back, so that the
      // next back press can still close what is open by then.
      else if (fromHistory) this.advance(this.depth);
    }
    this.onExit();
  }

  private recordAt(depth: number): Record<string, EntryRecord> {
    return {
      [STATE_KEY]: {
        session: this.session,
        pos: this.pos,
        below: this.below,
        depth,
        routes: this.stack.slice(0, depth + 1).map((e) => (e.addressable ? e.name : null)),
      },
    };
  }

  /** The address of the page at `depth`: its own, or that of the nearest page under it. */
  private urlAt(depth: number): string {
    for (let d = Math.min(depth, this.depth); d >= 0; d--) {
      const entry = this.stack[d]!;
      if (entry.addressable) return this.pathOf(entry.name) + this.search;
    }
    return this.pathOf(this.addressing.startRoute) + this.search;
  }

  /** A new entry for the page at `depth` over the current one, or past the limit, in its place. */
  private advance(depth: number): void {
    const history = this.history!;
    if (this.pos + 1 < this.maxEntries) {
      this.pos++;
      history.pushState(this.recordAt(depth), '', this.urlAt(depth));
      this.indexAtPush = history.length - 1;
      this.posAtPush = this.pos;
      this.shown = this.pos;
      this.noteKey();
    } else {
      this.rewrite(depth);
    }
  }

  private rewrite(depth: number): void {
    this.history!.replaceState(this.recordAt(depth), '', this.urlAt(depth));
    this.noteKey();
  }

  /** Right after a push or replace, the shown entry is ours at `pos`. */
  private noteKey(): void {
    const key = this.traversal?.currentKey;
    if (key) this.keys.set(this.pos, key);
  }
}
