/*
 * Checks that both network implementations turn a reachability request into a lookup result: the
 * asked name when an answer came, a `SocketError` otherwise. The web one is driven through a
 * stubbed global `fetch` and a faked `navigator.onLine`, the native one through the `head`
 * function passed to its constructor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketError } from './errors';
import { NativeNetwork } from './native';
import { WebNetwork } from './web';

// Vitest hoists this above the imports, so `./native` loads with the mock in place of the plugin.
vi.mock('@capacitor/network', () => ({
  Network: { addListener: vi.fn(async () => ({ remove: vi.fn() })) },
}));

function online(value: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(value);
}

afterEach(() => vi.unstubAllGlobals());

describe('web network', () => {
  it.each<[string, boolean, () => Promise<unknown>, 'ok' | 'socket']>([
    ['online and the origin answers', true, async () => new Response(null), 'ok'],
    [
      'online but the request fails',
      true,
      async () => Promise.reject(new TypeError('x')),
      'socket',
    ],
    ['offline', false, async () => new Response(null), 'socket'],
  ])('a lookup %s', async (_, isOnline, answer, expected) => {
    online(isOnline);
    const fetch = vi.fn((_url: string) => answer());
    vi.stubGlobal('fetch', fetch);
    const lookup = new WebNetwork().lookupHost('example.com');
    if (expected === 'ok') await expect(lookup).resolves.toEqual(['example.com']);
    else await expect(lookup).rejects.toBeInstanceOf(SocketError);
    // Offline the lookup rejects before any request, so there is no first call to inspect. Online
    // the request goes to the page's own origin, not to example.com.
    if (isOnline) expect(fetch.mock.calls[0]![0]).toBe(`${location.origin}/`);
  });

  it('tells online and offline changes', () => {
    const kinds: string[] = [];
    const stop = new WebNetwork().onConnectivityChange((k) => kinds.push(k));
    // Has to be set before the event: the listener reads `navigator.onLine` when it fires and
    // ignores which event it was.
    online(false);
    window.dispatchEvent(new Event('offline'));
    online(true);
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('online'));
    expect(kinds).toEqual(['none', 'wifi']);
  });
});

describe('native network lookup', () => {
  it.each<[string, () => Promise<unknown>, 'ok' | 'socket error']>([
    ['any answer proves the host reachable', async () => ({ status: 405 }), 'ok'],
    [
      'a failed request is a socket error',
      () => Promise.reject(new Error('UnknownHost')),
      'socket error',
    ],
  ])('%s', async (_, answer, expected) => {
    const pageFetch = vi.fn();
    vi.stubGlobal('fetch', pageFetch);
    const head = vi.fn(answer);
    const lookup = new NativeNetwork(head).lookupHost('example.com');
    if (expected === 'ok') await expect(lookup).resolves.toEqual(['example.com']);
    else await expect(lookup).rejects.toBeInstanceOf(SocketError);
    // The phone makes the request itself: the page's content policy has no say over it.
    expect(head).toHaveBeenCalledWith('https://example.com/', 5000);
    expect(pageFetch).not.toHaveBeenCalled();
  });

  it('gives up as a socket error after the time limit', async () => {
    vi.useFakeTimers();
    try {
      // This request never settles, so only the 5000 ms timer can end the race.
      const lookup = new NativeNetwork(() => new Promise(() => {})).lookupHost('example.com');
      // The expectation is attached before the clock moves; otherwise the promise would reject
      // with no handler on it yet.
      const settled = expect(lookup).rejects.toBeInstanceOf(SocketError);
      await vi.advanceTimersByTimeAsync(6000);
      await settled;
    } finally {
      vi.useRealTimers();
    }
  });

  // A host name here needs labels of letters, digits and inner hyphens joined by at least one dot:
  // the slash rules out the first name, the at sign the second, and `localhost` has no dot.
  it.each(['example.com/evil?x=', 'user@example.com', 'localhost', ''])(
    'refuses %j as a host name without a request',
    async (name) => {
      const head = vi.fn();
      await expect(new NativeNetwork(head).lookupHost(name)).rejects.toBeInstanceOf(SocketError);
      expect(head).not.toHaveBeenCalled();
    },
  );
});
