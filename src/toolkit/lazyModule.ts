import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { maybeServices } from '../services';
import { runWhenIdle } from './postFrame';

/** Code kept out of start-up: loaded on first need (or when idle), then used synchronously. */
export interface LazyModule<T> {
  /** The module once loaded; null before. */
  readonly current: T | null;
  /**
   * Starts the load (once). A failure is forgotten so that the next call tries again, and
   * rejects: left unhandled it reaches the crash reporting like any other.
   */
  load(): Promise<T>;
  /**
   * Loads when the page is idle after its next frame and nothing holds the code fetched ahead
   * (the services' preload gate); a failure here is left to `load`.
   */
  preloadWhenIdle(): void;
  /** `current`, re-rendering the caller when the module arrives. */
  use(): T | null;
}

/**
 * Longest wait for a piece of code to arrive. A load that takes longer fails (and the next call
 * tries again), so a stalled request ends in the page's error view rather than a press that
 * never does anything.
 */
export const MODULE_LOAD_TIMEOUT_MS = 30_000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Loading code took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export function lazyModule<T>(
  importer: () => Promise<T>,
  timeoutMs: number = MODULE_LOAD_TIMEOUT_MS,
): LazyModule<T> {
  let current: T | null = null;
  let loading: Promise<T> | null = null;
  let idleScheduled = false;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const snapshot = () => current;

  const self: LazyModule<T> = {
    get current() {
      return current;
    },
    load() {
      if (loading) return loading;
      // Code that arrives after the time limit is still taken.
      const imported = importer().then((module) => {
        current = module;
        for (const listener of [...listeners]) listener();
        return module;
      });
      loading = withinTime(imported, timeoutMs).catch((error: unknown) => {
        loading = null;
        throw error;
      });
      return loading;
    },
    preloadWhenIdle() {
      if (idleScheduled || current) return;
      idleScheduled = true;
      const gate = maybeServices()?.preloads;
      if (gate) gate.add(() => self.load());
      else runWhenIdle(() => self.load().catch(() => {}));
    },
    use() {
      return useSyncExternalStore(subscribe, snapshot, snapshot);
    },
  };
  return self;
}

/**
 * The view from `module` once its code is in (`fallback` until then); the load starts when the
 * view is first drawn, and its failure goes to the enclosing error boundary.
 */
export function LazyView<M>({
  module,
  render,
  fallback = null,
}: {
  module: LazyModule<M>;
  render: (loaded: M) => ReactNode;
  fallback?: ReactNode;
}): ReactNode {
  const loaded = module.use();
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (!loaded && !failure) module.load().catch((error: unknown) => setFailure({ error }));
  }, [module, loaded, failure]);
  if (failure) throw failure.error;
  return loaded ? render(loaded) : fallback;
}
