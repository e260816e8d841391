import { currentServices } from '../../services';

export { SocketError, TimeoutError, isNetworkError } from './errors';
export { probeReachable, LOOKUP_TIMEOUT_MS } from './probe';

export type ConnectivityKind = 'wifi' | 'mobile' | 'none' | 'other';

export interface NetworkService {
  /** Tells `listener` every change of connectivity; the returned function unsubscribes. */
  onConnectivityChange(listener: (kind: ConnectivityKind) => void): () => void;
  /** Resolves a host name to its addresses; rejects with a `SocketError` when it cannot. */
  lookupHost(name: string): Promise<readonly string[]>;
}

export function network(): NetworkService {
  return currentServices().platform.network;
}
