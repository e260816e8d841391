/*
 * Checks that the preload queue runs its loads one at a time, in the order added, and respects
 * holds and idle time. The idle scheduler is injected, either immediate or collected in an array,
 * and each load stays open until the test settles it. Microtasks are drained after each step
 * before the mock calls are counted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreloadQueue } from './preloadQueue';

/** A load the test settles by hand. */
function pending() {
  // The promise executor runs synchronously, so settle is assigned before pending returns.
  let settle!: (ok: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('failed')));
  });
  return { load: vi.fn(() => promise), settle };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
const now = (task: () => void) => task();

afterEach(() => vi.useRealTimers());

describe('PreloadQueue', () => {
  it('starts each preload once the one before has settled, failed or not', async () => {
    const queue = new PreloadQueue(now);
    const [a, b, c] = [pending(), pending(), pending()];
    queue.add(a.load);
    queue.add(b.load);
    queue.add(c.load);
    await flush();
    expect([a.load, b.load, c.load].map((l) => l.mock.calls.length)).toEqual([1, 0, 0]);
    // A rejection counts as settled: b starts after it, while c still waits for b.
    a.settle(false);
    await flush();
    expect([b.load, c.load].map((l) => l.mock.calls.length)).toEqual([1, 0]);
    b.settle(true);
    await flush();
    expect(c.load).toHaveBeenCalledOnce();
  });

  it('starts nothing while a hold is on, and goes on when it settles', async () => {
    const queue = new PreloadQueue(now);
    let pictures!: () => void;
    queue.holdUntil(new Promise<void>((resolve) => (pictures = resolve)));
    const a = pending();
    queue.add(a.load);
    await flush();
    expect(a.load).not.toHaveBeenCalled();
    expect(queue.held).toBe(true);
    pictures();
    await flush();
    expect(a.load).toHaveBeenCalledOnce();
    expect(queue.held).toBe(false);
  });

  it('lets a hold that never settles go at its limit', async () => {
    vi.useFakeTimers();
    const queue = new PreloadQueue(now, 500);
    queue.holdUntil(new Promise(() => {}));
    const a = pending();
    queue.add(a.load);
    // The async variant also runs promise callbacks as it moves the fake clock, so no flush is
    // needed. The load is still waiting at 499 ms and starts at 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(a.load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(a.load).toHaveBeenCalledOnce();
  });

  it('looks at the holds again once the page is idle', async () => {
    const idle: (() => void)[] = [];
    const queue = new PreloadQueue((task) => idle.push(task));
    const a = pending();
    queue.add(a.load);
    await flush();
    let pictures!: () => void;
    queue.holdUntil(new Promise<void>((resolve) => (pictures = resolve)));
    // The hold came after idle time was requested, so this turn must not start the load. The queue
    // asks for idle time again, which gives the later shift a task to run.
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
    const queue = new PreloadQueue((task) => idle.push(task));
    const a = pending();
    queue.add(a.load);
    await flush();
    expect(a.load).not.toHaveBeenCalled();
    idle.shift()!();
    await flush();
    expect(a.load).toHaveBeenCalledOnce();
  });
});
