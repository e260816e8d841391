import type { ReactNode } from 'react';

export type PageBuilder = () => ReactNode;

export interface PageEntry {
  /** Unique per pushed page; a route pushed twice gives two entries. */
  readonly id: number;
  /** The route name, or a descriptive name for pages pushed without one. */
  readonly name: string;
  readonly build: PageBuilder;
  /** Full-screen pages (viewer, crop) are drawn without the push transition's offset. */
  readonly opaque: boolean;
}

export interface NavigatorObserver {
  didPush(route: string, previous: string | null): void;
  didPop(route: string, previous: string | null): void;
}

/** Returns true when it consumed the back press. */
export type BackInterceptor = () => boolean;

export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
}

export interface NavigatorOptions {
  readonly routes: ReadonlyMap<string, PageBuilder>;
  readonly initialRoute: string;
  readonly observers?: readonly NavigatorObserver[];
  /** The browser history to mirror; absent in unit tests that do not care. */
  readonly history?: HistoryLike | null;
  /** Called when back is pressed on the bottom page: the app is left. */
  readonly onExit?: () => void;
}

interface InterceptorRecord {
  readonly pageId: number;
  readonly handler: BackInterceptor;
}

/**
 * A phone-style page stack with named routes. Covered pages stay mounted (the view hides them),
 * so their state and scroll positions survive. Every push adds a history entry so that the
 * browser's back button, and a phone's back key, pop the stack.
 */
export class Navigator {
  private stack: PageEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly interceptors: InterceptorRecord[] = [];
  private readonly routes: ReadonlyMap<string, PageBuilder>;
  private readonly observers: readonly NavigatorObserver[];
  private readonly history: HistoryLike | null;
  private readonly onExit: () => void;
  /** History pops that we caused ourselves and must not treat as back presses. */
  private ownHistoryPops = 0;

  constructor(options: NavigatorOptions) {
    this.routes = options.routes;
    this.observers = options.observers ?? [];
    this.history = options.history ?? null;
    this.onExit = options.onExit ?? (() => {});
    const builder = this.routes.get(options.initialRoute);
    if (!builder) throw new Error(`No route named ${options.initialRoute}`);
    this.stack = [this.entry(options.initialRoute, builder, false)];
    this.history?.replaceState({ depth: 0 }, '');
    for (const o of this.observers) o.didPush(options.initialRoute, null);
  }

  private entry(name: string, build: PageBuilder, opaque: boolean): PageEntry {
    return { id: this.nextId++, name, build, opaque };
  }

  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  get top(): PageEntry {
    return this.stack[this.stack.length - 1]!;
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

  pushNamed(route: string): void {
    const builder = this.routes.get(route);
    if (!builder) throw new Error(`No route named ${route}`);
    this.pushEntry(this.entry(route, builder, false));
  }

  push(name: string, build: PageBuilder, options: { opaque?: boolean } = {}): void {
    this.pushEntry(this.entry(name, build, options.opaque ?? false));
  }

  private pushEntry(entry: PageEntry): void {
    const previous = this.top.name;
    this.stack = [...this.stack, entry];
    this.history?.pushState({ depth: this.stack.length - 1 }, '');
    for (const o of this.observers) o.didPush(entry.name, previous);
    this.changed();
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top page. Returns false (and does nothing) on the bottom page. */
  pop(): boolean {
    if (!this.popEntry()) return false;
    if (this.history) {
      this.ownHistoryPops++;
      this.history.back();
    }
    return true;
  }

  private popEntry(): boolean {
    if (!this.canPop()) return false;
    const gone = this.top;
    this.stack = this.stack.slice(0, -1);
    this.interceptors.splice(
      0,
      this.interceptors.length,
      ...this.interceptors.filter((i) => i.pageId !== gone.id),
    );
    for (const o of this.observers) o.didPop(gone.name, this.top.name);
    this.changed();
    return true;
  }

  /** Registers a back interceptor for a page; the newest interceptor of the top page goes first. */
  addBackInterceptor(pageId: number, handler: BackInterceptor): () => void {
    const record = { pageId, handler };
    this.interceptors.push(record);
    return () => {
      const i = this.interceptors.indexOf(record);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  private intercept(): boolean {
    const topId = this.top.id;
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      const record = this.interceptors[i]!;
      // Page id 0 marks interceptors that hold for whichever page is on top (open dialogs).
      if ((record.pageId === topId || record.pageId === 0) && record.handler()) return true;
    }
    return false;
  }

  /**
   * A back press from the system (hardware key). Interceptors first, then pop, and on the bottom
   * page the app is left.
   */
  handleBack(): void {
    if (this.intercept()) return;
    if (!this.pop()) this.onExit();
  }

  /**
   * The browser's history moved back one entry. The entry is already gone from the history, so
   * an interceptor that consumes the press has to put one back.
   */
  handleHistoryPop(): void {
    if (this.ownHistoryPops > 0) {
      this.ownHistoryPops--;
      return;
    }
    if (this.intercept()) {
      this.history?.pushState({ depth: this.stack.length - 1 }, '');
      return;
    }
    if (!this.popEntry()) this.onExit();
  }
}
