/*
 * Drives the coordinator directly, without rendering, to pin down the order in which hooks are
 * asked, told and followed by the navigation, and when an opening counts as landed. Hooks and
 * navigation callbacks write to one log per test, so a single comparison checks both order and
 * number of calls.
 */
import { describe, expect, it } from 'vitest';
import { currentServices } from '../services';
import { buildAppDefinition } from '../test/demoDefinition';
import { Navigator } from '../toolkit/navigator';
import type { ScreenContent } from '../definition/types';
import { NavigationCoordinator, type NavigationHook } from './NavigationCoordinator';

/**
 * Any screen would serve; the hooks compare it by identity, so the coordinator must pass this very
 * object on.
 */
const target: ScreenContent = buildAppDefinition().screens[0]!.content;

/** A hook that writes what happens to it into the shared log. */
function hook(name: string, log: string[], accepts = false) {
  let held: (() => void) | null = null;
  const h: NavigationHook = {
    interceptNavigation(t, proceed) {
      expect(t).toBe(target);
      log.push(`${name}.intercept`);
      if (accepts) held = proceed;
      return accepts;
    },
    willNavigate(t) {
      expect(t).toBe(target);
      log.push(`${name}.will`);
    },
  };
  // For a declining hook nothing is held, and calling `proceed` does nothing.
  return { hook: h, proceed: () => held?.() };
}

describe('NavigationCoordinator.open', () => {
  it('with no hooks navigates at once and exactly once', async () => {
    const log: string[] = [];
    // This relies on a coordinator that starts without hooks, since an accepting one left in place
    // would hold the navigation.
    await NavigationCoordinator.instance().open(target, () => log.push('navigate'));
    expect(log).toEqual(['navigate']);
  });

  it('with hooks that all decline, tells every hook once, in order, before navigating', async () => {
    const log: string[] = [];
    const c = NavigationCoordinator.instance();
    for (const name of ['a', 'b', 'c']) c.addHook(hook(name, log).hook);
    await c.open(target, () => log.push('navigate'));
    expect(log).toEqual([
      'a.intercept',
      'b.intercept',
      'c.intercept',
      'a.will',
      'b.will',
      'c.will',
      'navigate',
    ]);
  });

  it('with an accepting hook, waits for its proceed; a later declining hook is still asked', async () => {
    const log: string[] = [];
    const c = NavigationCoordinator.instance();
    const first = hook('a', log);
    const accepting = hook('b', log, true);
    const after = hook('c', log);
    for (const h of [first, accepting, after]) c.addHook(h.hook);

    await c.open(target, () => log.push('navigate'));
    // `open` has resolved although nothing has navigated: it waits for the hooks' answers, not for
    // the push.
    expect(log).toEqual(['a.intercept', 'b.intercept', 'c.intercept']);

    accepting.proceed();
    // The first three entries are the earlier questions, so the slice shows just what `proceed`
    // set off.
    expect(log.slice(3)).toEqual(['a.will', 'b.will', 'c.will', 'navigate']);
  });
});

describe('NavigationCoordinator.whenOpened', () => {
  // Gives the promise five microtask turns and reports whether it resolved, so a pending one
  // yields false instead of hanging the test.
  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    for (let i = 0; i < 5; i++) await Promise.resolve();
    return done;
  };

  it('is settled with no opening under way, and from the moment a held push lands', async () => {
    const navigator = new Navigator({
      routes: new Map([
        ['/', () => null],
        ['/gallery', () => null],
      ]),
      initialRoute: '/',
    });
    // `open` tracks a landing only on the navigator found in the services; without one,
    // `whenOpened` would settle at once.
    currentServices().navigator = navigator;
    const c = NavigationCoordinator.instance();
    expect(await settled(c.whenOpened())).toBe(true);

    let push = () => {};
    // The callback stores the push instead of making it, which leaves the page stack unchanged and
    // the opening under way.
    await c.open(target, () => (push = () => navigator.pushNamed('/gallery')));
    const opened = c.whenOpened();
    // A new title on the page still shown is no arrival.
    navigator.setPageTitle(navigator.top.id, 'Home');
    expect(await settled(opened)).toBe(false);
    push();
    expect(await settled(opened)).toBe(true);
    // The landing is cleared once the stack changes, so a fresh call settles too.
    expect(await settled(c.whenOpened())).toBe(true);
  });
});
