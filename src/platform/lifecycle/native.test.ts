/*
 * Drives `NativeLifecycle` with the event sequences of each platform and checks the states its
 * listener is told. `FakeApp` holds the listeners and delivers a sequence synchronously;
 * `statesFor` subscribes, sends and returns what was collected. The usage suite puts the same
 * lifecycle into the installed platform and reads a flag from the reporter's requests, which
 * differs by whether a pause came before the resume.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '..';
import { maybeServices } from '../../services';
import { installFakePlatform } from '../../test/fakePlatform';
import { UsageReporter } from '../../usage';
import type { LifecycleState } from './index';
import { NativeLifecycle, type AppEvents } from './native';

type AppEvent = 'pause' | 'resume' | 'active' | 'inactive';

/** Sends the App plugin's events as the platform does for one user action. */
class FakeApp {
  private readonly listeners = new Map<string, Set<(data: { isActive: boolean }) => void>>();
  addListener(event: string, listener: (data: { isActive: boolean }) => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    // Removal happens only when the handle's `remove` is called, and the handle itself arrives
    // through a promise, as the plugin's does.
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }
  async exitApp() {}
  send(events: AppEvent[]): void {
    for (const event of events) {
      // Both state words travel as the one `appStateChange` event and differ only in `isActive`.
      // `NativeLifecycle` has no listener for `resume`, so that event falls through to the empty
      // list.
      const name = event === 'active' || event === 'inactive' ? 'appStateChange' : event;
      for (const l of this.listeners.get(name) ?? []) l({ isActive: event === 'active' });
    }
  }
}

// What each platform's App plugin sends (Android: activity pause/resume, and the app's state
// change at its last activity's stop and at every resume; iOS: resign/become active and
// background/foreground).
const ANDROID = {
  shareSheet: ['pause', 'resume', 'active'],
  background: ['pause', 'inactive', 'resume', 'active'],
} satisfies Record<string, AppEvent[]>;
/**
 * The background trip has `inactive` before `pause`, the reverse of Android's order, yet both must
 * come out as inactive, then paused.
 */
const IOS = {
  systemSheet: ['inactive', 'active'],
  background: ['inactive', 'pause', 'resume', 'active'],
} satisfies Record<string, AppEvent[]>;

function statesFor(platform: string, actions: AppEvent[][]): LifecycleState[] {
  const app = new FakeApp();
  const states: LifecycleState[] = [];
  new NativeLifecycle(platform, app as unknown as AppEvents).onStateChange((s) => states.push(s));
  for (const events of actions) app.send(events);
  return states;
}

describe('the phone lifecycle', () => {
  it.each<[string, string, AppEvent[][], LifecycleState[]]>([
    [
      'android',
      'the share sheet only makes the app inactive',
      [ANDROID.shareSheet],
      ['inactive', 'resumed'],
    ],
    [
      'android',
      'leaving the screen pauses and coming back resumes',
      [ANDROID.background],
      ['inactive', 'paused', 'resumed'],
    ],
    [
      'android',
      'the share sheet after a background trip resumes without a pause',
      [ANDROID.background, ANDROID.shareSheet],
      ['inactive', 'paused', 'resumed', 'inactive', 'resumed'],
    ],
    [
      'ios',
      'a system sheet only makes the app inactive',
      [IOS.systemSheet],
      ['inactive', 'resumed'],
    ],
    [
      'ios',
      'the background pauses once and resumes once',
      [IOS.background],
      ['inactive', 'paused', 'resumed'],
    ],
  ])('%s: %s', (platform, _, actions, expected) => {
    expect(statesFor(platform, actions)).toEqual(expected);
  });

  it('stops telling once unsubscribed', async () => {
    const app = new FakeApp();
    const states: LifecycleState[] = [];
    const stop = new NativeLifecycle('android', app as unknown as AppEvents).onStateChange((s) =>
      states.push(s),
    );
    stop();
    // `stop` removes the handles in a `then` callback, after it has returned. Microtasks have to
    // run first, or the events would still reach the listener.
    await Promise.resolve();
    await Promise.resolve();
    app.send(ANDROID.background);
    expect(states).toEqual([]);
  });
});

describe('usage pings on Android', () => {
  afterEach(() => maybeServices()?.usage?.dispose());

  it('back from the share sheet the ping is no return ping; back from the background it is', async () => {
    const fakes = installFakePlatform();
    fakes.http.handler = () => ({ body: '{}' });
    const app = new FakeApp();
    // Goes in after `installFakePlatform`, so that it replaces the lifecycle set there.
    installPlatform({ lifecycle: new NativeLifecycle('android', app as unknown as AppEvents) });
    const timers: unknown[] = [];
    UsageReporter.create(
      null,
      { serviceBaseUrl: 'usage.test', appKey: 'k', signingKey: '9a3f07c2' },
      {
        now: () => 1,
        // The callbacks are collected and not run, so no request counted below comes from a timer.
        setTimer: (callback) => timers.push(callback),
        clearTimer: () => {},
        random: () => 0,
        print: () => {},
      },
    );
    const flags = () => fakes.http.requests.map((url) => new URL(url).searchParams.get('f'));
    // A zero timeout lets the promise chains already under way finish before the requests are
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    app.send(ANDROID.shareSheet);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The share sheet gives inactive and resumed without paused, so both requests carry 0. The
    // background trip below adds paused in between, and the third request carries 1.
    expect(flags()).toEqual(['0', '0']);
    app.send(ANDROID.background);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(flags()).toEqual(['0', '0', '1']);
  });
});
