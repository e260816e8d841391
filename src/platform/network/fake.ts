import { SocketError } from './errors';
import type { ConnectivityKind, NetworkService } from './index';

/** In-memory network: tests announce connectivity changes and choose what lookups answer. */
export class FakeNetwork implements NetworkService {
  private readonly listeners = new Set<(kind: ConnectivityKind) => void>();
  readonly lookups: string[] = [];
  /** What the next lookups answer; a function may throw or reject. */
  answer: (name: string) => Promise<readonly string[]> | readonly string[] = () => ['192.0.2.10'];

  get subscriptionCount(): number {
    return this.listeners.size;
  }

  onConnectivityChange(listener: (kind: ConnectivityKind) => void): () => void {
    // A wrapper per call, so subscribing the same function twice counts twice.
    const entry = (kind: ConnectivityKind) => listener(kind);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  async lookupHost(name: string): Promise<readonly string[]> {
    this.lookups.push(name);
    return this.answer(name);
  }

  announce(kind: ConnectivityKind): void {
    for (const listener of [...this.listeners]) listener(kind);
  }

  /** Makes every later lookup fail as an unreachable host does. */
  goOffline(): void {
    this.answer = (name) => {
      throw new SocketError(`Cannot resolve ${name}`);
    };
  }
}
