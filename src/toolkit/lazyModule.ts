import { useSyncExternalStore } from 'react';
import { runWhenIdle } from './idle';

/** Code kept out of start-up: loaded on first need (or when idle), then used synchronously. */
export interface LazyModule<T> {
  /** The module once loaded; null before. */
  readonly current: T | null;
  /**
   * Starts the load (once). A failure is forgotten so that the next call tries again, and
   * rejects: left unhandled it reaches the crash reporting like any other.
   */
  load(): Promise<T>;
  /** Loads when the page is idle after its next frame; a failure here is left to `load`. */
  preloadWhenIdle(): void;
  /** `current`, re-rendering the caller when the module arrives. */
  use(): T | null;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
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
      loading ??= importer().then(
        (module) => {
          current = module;
          for (const listener of [...listeners]) listener();
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    preloadWhenIdle() {
      if (idleScheduled || current) return;
      idleScheduled = true;
      runWhenIdle(() => self.load().catch(() => {}));
    },
    use() {
      return useSyncExternalStore(subscribe, snapshot, snapshot);
    },
  };
  return self;
}
