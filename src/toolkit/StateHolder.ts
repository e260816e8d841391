import { useEffect, useRef, useSyncExternalStore } from 'react';

type Listener<S> = (state: S) => void;

/**
 * Holds one current immutable state. Emitting the value that is already current does nothing:
 * states are compared by identity, so a fresh but equal value is still a change.
 */
export class StateHolder<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private closed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed || next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops all further emissions; the page that owns the holder calls this when it goes. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** A holder whose `emit` is public, for simple page state. */
export class ValueHolder<S> extends StateHolder<S> {
  override emit(next: S): void {
    super.emit(next);
  }
}

/** Draws from the holder's current state; re-renders on every emission. */
export function useHolderState<S>(holder: StateHolder<S>): S {
  return useSyncExternalStore(
    (onChange) => holder.subscribe(onChange),
    () => holder.state,
    () => holder.state,
  );
}

/** Runs `onState` once per emission (for snack bars, jumps and other one-off reactions). */
export function useHolderListener<S>(holder: StateHolder<S>, onState: (state: S) => void): void {
  const ref = useRef(onState);
  useEffect(() => {
    ref.current = onState;
  });
  useEffect(() => holder.subscribe((state) => ref.current(state)), [holder]);
}
