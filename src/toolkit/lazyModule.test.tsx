/*
 * Exercises `lazyModule` with mock importers, whose call counts show when a load is shared and
 * when it starts afresh. A pending or successful load is kept and returned to later callers, while
 * a failed or timed-out one is cleared so the next `load` imports again. The cases cover a
 * component using the module, both kinds of failure, and the idle preload.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyModule } from './lazyModule';

describe('lazyModule', () => {
  it('imports once however often it is asked, and re-renders its users when the module is in', async () => {
    const importer = vi.fn(() => Promise.resolve({ text: 'loaded' }));
    const module = lazyModule(importer);
    function View() {
      const loaded = module.use();
      return <p>{loaded ? loaded.text : 'waiting'}</p>;
    }
    render(<View />);
    expect(screen.getByText('waiting')).toBeTruthy();

    // The second call gets the promise the first one stored, so the importer runs once.
    await act(() => Promise.all([module.load(), module.load()]));
    expect(importer).toHaveBeenCalledTimes(1);
    expect(module.current).toEqual({ text: 'loaded' });
    expect(screen.getByText('loaded')).toBeTruthy();
  });

  it('rejects a failed load and tries again on the next request', async () => {
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('second try');
    const module = lazyModule(importer);

    await expect(module.load()).rejects.toThrow('offline');
    expect(module.current).toBeNull();
    await expect(module.load()).resolves.toBe('second try');
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('a load that never answers fails at its time limit, and the next request tries again', async () => {
    // The first promise never settles, so only the 20 ms limit passed below can end that load.
    const importer = vi
      .fn<() => Promise<string>>()
      .mockReturnValueOnce(new Promise<string>(() => {}))
      .mockResolvedValueOnce('second try');
    const module = lazyModule(importer, 20);
    await expect(module.load()).rejects.toThrow('took longer than 20 ms');
    await expect(module.load()).resolves.toBe('second try');
  });

  it('preloads after the next frame, when the page is idle', async () => {
    // Faked before anything is scheduled, so the preload's waiting can be run through at once.
    vi.useFakeTimers();
    try {
      const importer = vi.fn(() => Promise.resolve(1));
      const module = lazyModule(importer);
      module.preloadWhenIdle();
      // Returns early because a preload is already scheduled.
      module.preloadWhenIdle();
      expect(importer).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(importer).toHaveBeenCalledTimes(1);
      expect(module.current).toBe(1);
    } finally {
      // Runs even if an expectation throws, so later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
  });
});
