/*
 * An in-memory lifecycle for tests: `emit` and `pressBack` call the subscribed listeners
 * synchronously, and `exitApp` only counts.
 */
import type { AppLifecycleService, LifecycleState } from './index';

export class FakeLifecycle implements AppLifecycleService {
  private readonly stateListeners = new Set<(s: LifecycleState) => void>();
  private readonly backListeners = new Set<() => void>();
  exits = 0;
  onStateChange(listener: (state: LifecycleState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }
  exitApp(): void {
    this.exits++;
  }
  emit(state: LifecycleState): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
    // who is told.
    for (const l of [...this.stateListeners]) l(state);
  }
  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }
}
