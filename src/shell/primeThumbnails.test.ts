import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppDefinition } from '../test/demoDefinition';
import type { GalleryContent } from '../definition/types';
import { installFakePlatform } from '../test/fakePlatform';
import { PRIME_HOLD_MS, pushWhenPrimed } from './primeThumbnails';

const galleries = buildAppDefinition()
  .screens.filter((s) => s.kind === 'GalleryScreenDefinition')
  .map((s) => s.content as GalleryContent);

/** Lets `decode()` on new images wait for `gate` (jsdom has no decoder of its own). */
function decodeWaitsFor(gate: Promise<void>) {
  const decode = vi.fn(() => gate);
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    value: decode,
    configurable: true,
  });
  return decode;
}

afterEach(() => {
  delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
  vi.useRealTimers();
});

describe('pushWhenPrimed', () => {
  it('pushes at once where pictures cannot be decoded ahead', () => {
    installFakePlatform();
    const push = vi.fn();
    pushWhenPrimed(galleries[0]!, push);
    expect(push).toHaveBeenCalledOnce();
  });

  it('holds the push until the first screen is decoded', async () => {
    installFakePlatform();
    let decoded!: () => void;
    const decode = decodeWaitsFor(new Promise((r) => (decoded = r)));
    const push = vi.fn();
    pushWhenPrimed(galleries[1]!, push);
    expect(decode.mock.calls.length).toBeGreaterThan(0);
    expect(push).not.toHaveBeenCalled();
    decoded();
    await vi.waitFor(() => expect(push).toHaveBeenCalledOnce());
  });

  it('pushes after the hold at the latest, and only once', async () => {
    installFakePlatform();
    vi.useFakeTimers();
    let decoded!: () => void;
    decodeWaitsFor(new Promise((r) => (decoded = r)));
    const push = vi.fn();
    pushWhenPrimed(galleries[2]!, push);
    vi.advanceTimersByTime(PRIME_HOLD_MS - 1);
    expect(push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(push).toHaveBeenCalledOnce();
    decoded();
    await Promise.resolve();
    await Promise.resolve();
    expect(push).toHaveBeenCalledOnce();
  });
});
