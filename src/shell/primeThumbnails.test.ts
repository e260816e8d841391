/*
 * Checks when a gallery's push is released: at once, on the bytes of its first thumbnails, or when
 * the hold runs out. The helpers stand in for the browser: one supplies a decoder, one records
 * each image the code makes, and one plays its load. A test must install the decoder and the
 * recorder before it primes, since priming creates its images synchronously and looks for `decode`
 * right after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildAppDefinition } from '../test/demoDefinition';
import type { GalleryContent } from '../definition/types';
import { installFakePlatform } from '../test/fakePlatform';
import { currentServices } from '../services';
import {
  isThumbnailPrimed,
  PRIME_HOLD_MS,
  primeGalleryThumbnails,
  pushWhenPrimed,
} from './primeThumbnails';

const galleries = buildAppDefinition()
  .screens.filter((s) => s.kind === 'GalleryScreenDefinition')
  .map((s) => s.content as GalleryContent);

/** Lets `decode()` on new images wait for `gate` (jsdom has no decoder of its own). */
function decodeWaitsFor(gate: Promise<void>) {
  // Merely having a `decode` function matters: without one, primeGalleryThumbnails returns null
  // and nothing is held.
  const decode = vi.fn(() => gate);
  Object.defineProperty(HTMLImageElement.prototype, 'decode', {
    value: decode,
    configurable: true,
  });
  return decode;
}

/** The images made from now on (jsdom loads none by itself). */
function imagesMade(): HTMLImageElement[] {
  const made: HTMLImageElement[] = [];
  const Original = window.Image;
  vi.stubGlobal(
    'Image',
    class extends Original {
      constructor() {
        super();
        made.push(this);
      }
    },
  );
  return made;
}

/** What the browser does once an image's bytes are in. */
function loadImage(img: HTMLImageElement): void {
  // Both values are set before the event, because the code reads `naturalWidth` after the load and
  // skips the decode at 0. Own properties hide jsdom's getters.
  Object.defineProperty(img, 'complete', { value: true, configurable: true });
  Object.defineProperty(img, 'naturalWidth', { value: 424, configurable: true });
  img.dispatchEvent(new Event('load'));
}

const settle = async () => {
  // Four promise steps lie between the last load event and the push: the image's own, Promise.all,
  // the `then` after it, and the one that pushes. Five turns cover them without letting any timer
  // run.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => {
  // Unstubbing globals does not undo a property defined on the prototype; left behind, it would
  // make the next test hold its push.
  delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('pushWhenPrimed', () => {
  it('pushes at once where pictures cannot be decoded ahead', () => {
    installFakePlatform();
    const push = vi.fn();
    pushWhenPrimed(galleries[0]!, push);
    expect(push).toHaveBeenCalledOnce();
  });

  it('holds the push until the first screen has loaded, and has each thumbnail decoded', async () => {
    installFakePlatform();
    // This decode never ends, so a push that waited for it would not come within the test.
    const decode = decodeWaitsFor(new Promise(() => {}));
    const images = imagesMade();
    const push = vi.fn();
    pushWhenPrimed(galleries[1]!, push);
    // The gallery's fifteen fit in the first screen of a 412 × 915 window (seven rows of three).
    expect(images).toHaveLength(15);
    // One image is kept back to show that fourteen of fifteen are not enough.
    const [last, ...rest] = images;
    for (const img of rest) loadImage(img);
    await settle();
    expect(push).not.toHaveBeenCalled();
    loadImage(last!);
    await settle();
    // Pushed on the bytes alone: their decode is asked for, not waited for.
    expect(push).toHaveBeenCalledOnce();
    expect(decode).toHaveBeenCalledTimes(15);
  });

  it('pushes a gallery whose first screen has already loaded without waiting for the hold', async () => {
    installFakePlatform();
    decodeWaitsFor(new Promise(() => {}));
    const images = imagesMade();
    const content = galleries[3]!;
    primeGalleryThumbnails(content);
    images.forEach(loadImage);
    await settle();
    expect(isThumbnailPrimed(currentServices().primed, content, content.pictures[0]!)).toBe(true);
    const push = vi.fn();
    // The gallery is still the last one primed, so this gets the same, already resolved promise.
    pushWhenPrimed(content, push);
    await settle();
    expect(push).toHaveBeenCalledOnce();
    // No new fetch for the second press.
    expect(images).toHaveLength(15);
  });

  it('holds the code fetched ahead until the first screen has loaded, and asks for it first', async () => {
    installFakePlatform();
    decodeWaitsFor(new Promise(() => {}));
    const images = imagesMade();
    const { preloads } = currentServices();
    primeGalleryThumbnails(galleries[4]!);
    expect(preloads.held).toBe(true);
    expect(images.every((img) => img.fetchPriority === 'high')).toBe(true);
    images.forEach(loadImage);
    await settle();
    expect(preloads.held).toBe(false);
  });

  it('lets the images primed for one gallery go when another is primed', async () => {
    installFakePlatform();
    decodeWaitsFor(new Promise(() => {}));
    const images = imagesMade();
    primeGalleryThumbnails(galleries[0]!);
    // A copy, because `images` goes on growing; its length then marks where the second gallery's
    // images begin.
    const first = [...images];
    first.forEach(loadImage);
    await settle();
    expect(first.every((img) => img.hasAttribute('srcset'))).toBe(true);
    primeGalleryThumbnails(galleries[2]!);
    // Off the viewport listeners, so nothing keeps them alive; the new gallery's keep theirs.
    expect(first.some((img) => img.hasAttribute('srcset'))).toBe(false);
    expect(images.slice(first.length).every((img) => img.hasAttribute('srcset'))).toBe(true);
  });

  it('pushes after the hold at the latest, and only once', async () => {
    installFakePlatform();
    // Faked before the press, so that the hold's timeout is set on the fake clock.
    vi.useFakeTimers();
    let decoded!: () => void;
    decodeWaitsFor(new Promise((r) => (decoded = r)));
    const push = vi.fn();
    pushWhenPrimed(galleries[2]!, push);
    // No image loads here, so only the timeout can push: nothing at 149 ms, once at 150.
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
