/*
 * Drives the preload gate with an idle scheduler passed in by the test, which either runs a task
 * at once or collects it in an array to be run by hand. Each load is a mock around a promise the
 * test settles, so starting and finishing can be told apart. Microtasks are drained between steps,
 * because the gate moves on through awaited promises.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreloadGate } from './preloadGate';

/** A load the test settles by hand. */
function pending() {
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('failed')));
  });
  return { load: vi.fn(() => promise), settle };
}

/**
 * Even an open gate awaits twice before it calls a load, and a settling hold adds more turns, so a
 * single turn would look too early.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const now = (task: () => void) => task();

afterEach(() => vi.useRealTimers());

describe('PreloadGate', () => {
  it('starts every preload not held back, whatever the others do', async () => {
    const gate = new PreloadGate(now);
    const [a, b] = [pending(), pending()];
    gate.add(a.load);
    gate.add(b.load);
    await flush();
    expect([a.load, b.load].map((l) => l.mock.calls.length)).toEqual([1, 1]);
    // The gate catches this rejection; uncaught, it would surface as an unhandled rejection.
    a.settle(false);
    b.settle(true);
    await flush();
  });

  it('starts nothing while a hold is on, and goes on when it settles', async () => {
    const gate = new PreloadGate(now);
    let pictures!: () => void;
    gate.holdUntil(new Promise<void>((resolve) => (pictures = resolve)));
    const a = pending();
    gate.add(a.load);
    await flush();
    expect(a.load).not.toHaveBeenCalled();
    expect(gate.held).toBe(true);
    pictures();
    await flush();
    expect(a.load).toHaveBeenCalledOnce();
    expect(gate.held).toBe(false);
  });

  it('lets a hold that never settles go at its limit', async () => {
    vi.useFakeTimers();
    const gate = new PreloadGate(now, 500);
    gate.holdUntil(new Promise(() => {}));
    const a = pending();
    gate.add(a.load);
    await vi.advanceTimersByTimeAsync(499);
    expect(a.load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(a.load).toHaveBeenCalledOnce();
  });

  it('looks at the holds again once the page is idle', async () => {
    const idle: (() => void)[] = [];
    const gate = new PreloadGate((task) => idle.push(task));
    const a = pending();
    gate.add(a.load);
    await flush();
    let pictures!: () => void;
    gate.holdUntil(new Promise<void>((resolve) => (pictures = resolve)));
    // The hold began after the first wait, so the gate loops: this idle turn starts nothing, and a
    // second idle task is requested once the hold is gone.
    idle.shift()!();
    await flush();
    expect(a.load).not.toHaveBeenCalled();
    pictures();
    await flush();
    idle.shift()!();
    await flush();
    expect(a.load).toHaveBeenCalledOnce();
  });

  it('waits for the page to be idle before each preload', async () => {
    const idle: (() => void)[] = [];
    const gate = new PreloadGate((task) => idle.push(task));
    const a = pending();
    gate.add(a.load);
    await flush();
    expect(a.load).not.toHaveBeenCalled();
    idle.shift()!();
    await flush();
    expect(a.load).toHaveBeenCalledOnce();
  });
});
