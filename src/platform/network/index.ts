import { resolveService } from '../registry';

export type ConnectivityKind = 'wifi' | 'mobile' | 'none' | 'other';

export interface NetworkService {
  /** Tells `listener` every change of connectivity. */
  onConnectivityChange(listener: (kind: ConnectivityKind) => void): () => void;
  /** Resolves a host name; rejects with a socket error when it cannot. */
  lookupHost(name: string): Promise<readonly string[]>;
}

export function network(): NetworkService {
  return resolveService('network');
}
