import { SocketError } from './errors';
import type { ConnectivityKind, NetworkService } from './index';
import { probeReachable } from './probe';

interface ConnectionHint {
  readonly type?: string;
}

function currentKind(): ConnectivityKind {
  if (!navigator.onLine) return 'none';
  const type = (navigator as Navigator & { connection?: ConnectionHint }).connection?.type;
  return type === 'cellular' ? 'mobile' : 'wifi';
}

/**
 * Browser network watch. Connectivity comes from `navigator.onLine` and the `online`/`offline`
 * events; a browser cannot tell Wi-Fi from mobile data except where it exposes the connection
 * type, so any connection that is not known to be cellular counts as Wi-Fi.
 *
 * A browser cannot resolve names either. `lookupHost` therefore answers whether the app's own
 * server can be reached (a HEAD request to its origin, which a page is always allowed to make)
 * and, when it can, hands back the asked name as the one "address". Offline, or when the
 * request fails, it rejects with a `SocketError` as a failed lookup would.
 */
export class WebNetwork implements NetworkService {
  onConnectivityChange(listener: (kind: ConnectivityKind) => void): () => void {
    const onChange = () => listener(currentKind());
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  }

  async lookupHost(name: string): Promise<readonly string[]> {
    if (!navigator.onLine) throw new SocketError(`No connection to look up ${name}`);
    await probeReachable(`${location.origin}/`);
    return [name];
  }
}
