import { Network, type ConnectionType } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { SocketError } from './errors';
import type { ConnectivityKind, NetworkService } from './index';
import { probeReachable } from './probe';

function kindOf(type: ConnectionType): ConnectivityKind {
  switch (type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/i;

/**
 * Connectivity changes come from the Network plugin. There is no plugin for name lookups, so
 * `lookupHost` proves the host reachable with a short HTTPS request to it instead: if that
 * request gets any answer, the name resolved and the way there is open. Failures and the time
 * limit become a `SocketError`. The answer carries the name itself as the one "address", since
 * the web view never sees the resolved IP.
 */
export class NativeNetwork implements NetworkService {
  onConnectivityChange(listener: (kind: ConnectivityKind) => void): () => void {
    let removed = false;
    let handle: PluginListenerHandle | null = null;
    void Network.addListener('networkStatusChange', (status) => {
      if (!removed) listener(kindOf(status.connectionType));
    }).then((h) => {
      handle = h;
      if (removed) void h.remove();
    });
    return () => {
      removed = true;
      void handle?.remove();
    };
  }

  async lookupHost(name: string): Promise<readonly string[]> {
    // The name goes into a URL: only a plain host name may.
    if (!HOST_NAME.test(name)) throw new SocketError(`Not a host name: ${name}`);
    await probeReachable(`https://${name}/`);
    return [name];
  }
}
