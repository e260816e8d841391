import type { CSSProperties } from 'react';
import { useEffect, useSyncExternalStore } from 'react';
import { lazyModule } from './lazyModule';

/**
 * The snack bar's views are loaded after start-up (when idle, or for the first snack bar): one
 * shown before then waits in the queue until they are in.
 */
export const snackBarViews = lazyModule(() => import('./SnackBarView'));

export interface SnackBarOptions {
  readonly text: string;
  /** CSS colours. */
  readonly background: string;
  readonly color: string;
  readonly textStyle?: CSSProperties;
  readonly durationMs?: number;
  readonly action?: {
    readonly label: string;
    readonly onPress: () => void;
    readonly color?: string;
  };
}

export interface Shown extends SnackBarOptions {
  readonly id: number;
}

/**
 * One snack bar at a time: later ones wait in a queue until the current one has gone, as on a
 * phone.
 */
export class SnackBarService {
  private queue: Shown[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get current(): Shown | null {
    return this.queue[0] ?? null;
  }

  show(options: SnackBarOptions): number {
    const id = this.nextId++;
    this.queue = [...this.queue, { ...options, id }];
    this.changed();
    return id;
  }

  hideCurrent(): void {
    if (this.queue.length === 0) return;
    this.queue = this.queue.slice(1);
    this.changed();
  }

  clear(): void {
    this.queue = [];
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const snackBars = new SnackBarService();

export function showSnackBar(options: SnackBarOptions): number {
  return snackBars.show(options);
}

export function SnackBarHost({ service = snackBars }: { service?: SnackBarService }) {
  const current = useSyncExternalStore(
    (l) => service.subscribe(l),
    () => service.current,
    () => service.current,
  );
  const views = snackBarViews.use();
  useEffect(() => snackBarViews.preloadWhenIdle(), []);
  useEffect(() => {
    if (current) void snackBarViews.load();
  }, [current]);
  if (!current || !views) return null;
  return <views.SnackBarView current={current} service={service} />;
}
