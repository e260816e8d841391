import { Network, type ConnectionType } from '@capacitor/network';
import { CapacitorHttp, type PluginListenerHandle } from '@capacitor/core';
import { SocketError } from './errors';
import type { ConnectivityKind, NetworkService } from './index';
import { LOOKUP_TIMEOUT_MS } from './probe';

/** A HEAD request made by the phone itself; resolves on any answer, rejects when none came. */
export type NativeHead = (url: string, timeoutMs: number) => Promise<unknown>;

const headThroughPlugin: NativeHead = (url, timeoutMs) =>
  CapacitorHttp.request({ url, method: 'HEAD', connectTimeout: timeoutMs, readTimeout: timeoutMs });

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
 * request gets any answer, the name resolved and the way there is open. The request is the
 * phone's own (the HTTP plugin), not the page's, so the page's content policy, which lets the
 * page reach only its own services, neither blocks it nor has to be widened for it. Failures and
 * the time limit become a `SocketError`. The answer carries the name itself as the one
 * "address", since the web view never sees the resolved IP.
 */
export class NativeNetwork implements NetworkService {
  constructor(
    private readonly head: NativeHead = headThroughPlugin,
    private readonly timeoutMs: number = LOOKUP_TIMEOUT_MS,
  ) {}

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
    const url = `https://${name}/`;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('no answer in time')), this.timeoutMs);
    });
    try {
      await Promise.race([this.head(url, this.timeoutMs), limit]);
    } catch (error) {
      throw new SocketError(`${url} is unreachable: ${String(error)}`);
    } finally {
      clearTimeout(timer);
    }
    return [name];
  }
}
