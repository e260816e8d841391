// @vitest-environment node
import * as Sentry from '@sentry/browser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { init as phoneInit } from '@sentry/capacitor';
import { SentryCrashClient, type PhoneSdkInit } from './SentryCrashClient';

afterEach(async () => {
  await Sentry.close();
});

describe('SentryCrashClient', () => {
  it.each<[string, (() => Promise<PhoneSdkInit>) | null]>([
    ['the browser SDK', null],
    ['the phone SDK over the browser SDK', async () => phoneInit as PhoneSdkInit],
  ])('%s carries a text hint to the "activity" tag, next to the scope tags', async (_, phone) => {
    // Null rules the phone SDK out, while the second row's loader makes `start` go through the
    // phone init.
    const client = new SentryCrashClient(phone);
    const sent: Sentry.ErrorEvent[] = [];
    const runner = vi.fn(async () => {});
    await client.init({ dsn: 'http://key@127.0.0.1:9/1', release: 'a+1.0.0+1001@2.0.7' }, runner);
    // `init` resolves only after both the runner and the SDK's start are done, so a client exists
    // for the hook below.
    expect(runner).toHaveBeenCalledOnce();
    // Observe what leaves through beforeSend without sending it anywhere.
    Sentry.getClient()!.on('beforeSendEvent', (event) => {
      sent.push(event as Sentry.ErrorEvent);
    });
    client.setUser('512348');
    client.setTag('appVersion', '1.0.0');
    client.captureError(new Error('boom'), 'GalleryPage');
    client.captureError(new Error('plain'));
    // Events are prepared asynchronously, so `sent` is complete only after the flush.
    await Sentry.flush(100);
    // 'GalleryPage' travels in the hint's data and becomes the activity tag of 'boom' only;
    // 'plain' has no text, so it keeps just the tag set on the scope.
    expect(
      sent.map((e) => [e.exception?.values?.[0]?.value, e.tags, e.release, e.user?.id]),
    ).toEqual([
      ['boom', { appVersion: '1.0.0', activity: 'GalleryPage' }, 'a+1.0.0+1001@2.0.7', '512348'],
      ['plain', { appVersion: '1.0.0' }, 'a+1.0.0+1001@2.0.7', '512348'],
    ]);
  });

  it('reports uncaught errors as unhandled with their mechanism, caught ones as handled', async () => {
    const client = new SentryCrashClient();
    const sent: Sentry.ErrorEvent[] = [];
    await client.init({ dsn: 'http://key@127.0.0.1:9/1', release: 'r' }, async () => {});
    Sentry.getClient()!.on('beforeSendEvent', (event) => {
      sent.push(event as Sentry.ErrorEvent);
    });
    client.captureUncaught(new Error('thrown'), 'onerror');
    client.captureUncaught(new Error('rejected'), 'onunhandledrejection');
    client.captureError(new Error('caught'));
    await Sentry.flush(100);
    // The third row's 'generic' and true are the SDK's defaults, as `captureError` passes no
    // mechanism.
    expect(
      sent.map((e) => {
        const { value, mechanism } = e.exception!.values![0]!;
        return [value, mechanism?.type, mechanism?.handled];
      }),
    ).toEqual([
      ['thrown', 'onerror', false],
      ['rejected', 'onunhandledrejection', false],
      ['caught', 'generic', true],
    ]);
  });

  it('sends reports without the page address as referrer', async () => {
    const sends = vi.fn(async () => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', sends);
    const client = new SentryCrashClient(null);
    await client.init({ dsn: 'http://key@127.0.0.1:9/1', release: 'r' }, async () => {});
    client.captureError(new Error('where was I'));
    await Sentry.flush(500);
    // Restored before the checks, so that a failing one cannot leave the stub behind; the mock
    // keeps its recorded calls.
    vi.unstubAllGlobals();
    const calls = sends.mock.calls as unknown as Array<[string, RequestInit]>;
    // Without this check the loop below would pass on an empty list.
    expect(calls.length).toBeGreaterThan(0);
    for (const [, init] of calls) expect(init.referrerPolicy).toBe('no-referrer');
  });

  it('keeps what is reported before the SDK has loaded and hands it over in order', async () => {
    const client = new SentryCrashClient();
    const sent: Sentry.Event[] = [];
    // The queue is handed over inside `init`, before a hook on the client could be added, so the
    // events are watched from the global scope. Returning the event lets it go on; null would drop
    // it.
    Sentry.getGlobalScope().addEventProcessor((event) => {
      sent.push(event);
      return event;
    });
    const options = { dsn: 'http://key@127.0.0.1:9/1', release: 'a+1.0.0+1001@2.0.7' };
    // The runner has no await, so its four calls are queued before the SDK's import can settle,
    // and `sent` is still empty at its end.
    await client.init(options, async () => {
      // The app runs before the SDK's code is in: what it reports waits, and is not lost.
      client.setTag('appVersion', '1.0.0');
      client.captureError(new Error('early'), 'DashboardPage');
      client.setUser('777');
      client.captureError(new Error('later'));
      expect(sent).toEqual([]);
    });
    await Sentry.flush(100);
    expect(sent.map((e) => [e.exception?.values?.[0]?.value, e.tags?.appVersion])).toEqual([
      ['early', '1.0.0'],
      ['later', '1.0.0'],
    ]);
    // Handed over in order: the user set between the two reaches only the second.
    expect(sent[1]!.user?.id).toBe('777');
    // Only "not 777" is checked, since the SDK's scope may still hold a user id set by an earlier
    // test.
    expect(sent[0]!.user?.id).not.toBe('777');
  });
});

describe('the phone SDK', () => {
  it('is given the same options and starts the browser SDK beneath it', async () => {
    const given: Sentry.BrowserOptions[] = [];
    // The outer function is the loader and the inner one the phone init, which must call
    // `siblingInit` itself because `start` then leaves the browser init to it.
    const client = new SentryCrashClient(async () => (options, siblingInit) => {
      given.push(options);
      siblingInit(options);
    });
    await client.init({ dsn: '', release: 'a+1.0.0+1001@2.0.7' }, async () => {});
    expect(given).toHaveLength(1);
    // `start` turns the empty DSN into undefined before either SDK sees it.
    expect(given[0]).toMatchObject({ dsn: undefined, release: 'a+1.0.0+1001@2.0.7' });
    expect(Sentry.getClient()?.getOptions().release).toBe('a+1.0.0+1001@2.0.7');
  });
});

describe('navigation breadcrumbs', () => {
  it.each([
    ['kept for the reports of a client with a DSN', 'http://key@127.0.0.1:9/1', 2],
    ['not kept by a client without one, which sends nothing', '', 0],
  ])('are %s', async (_, dsn, kept) => {
    const client = new SentryCrashClient(null);
    // The isolation scope outlives a client, so breadcrumbs from the row before would be counted
    // too.
    Sentry.getIsolationScope().clearBreadcrumbs();
    await client.init({ dsn, release: 'r' }, async () => {});
    client.addNavigationBreadcrumb('/gallery', 'viewer');
    client.addNavigationBreadcrumb('viewer', '/gallery');
    const trail = Sentry.getIsolationScope().getScopeData().breadcrumbs;
    // Filtered by category, as the SDK may add breadcrumbs of its own.
    expect(trail.filter((b) => b.category === 'navigation')).toHaveLength(kept);
  });
});
