// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BodyTooLargeError, bodyWithin, readBodyWithin } from './bodyLimit';

/** A body of `chunks` chunks of `size` bytes (endless when `chunks` is Infinity). */
function streamOf(chunks: number, size: number) {
  // The counters live outside the stream and are handed out as functions, because a plain value
  // would be copied at 0 before anything was read.
  let sent = 0;
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= chunks) return controller.close();
      sent++;
      controller.enqueue(new Uint8Array(size).fill(0x61));
    },
    cancel() {
      cancelled = true;
    },
  });
  return { stream, sent: () => sent, cancelled: () => cancelled };
}

describe('readBodyWithin', () => {
  // The last row sends 4 × 250 = 1000 bytes: reaching the limit is allowed, only passing it
  // rejects.
  it.each([
    ['empty', 0, 100, 0],
    ['well under the limit', 3, 100, 300],
    ['exactly at the limit', 4, 250, 1000],
  ])('a body %s arrives whole', async (_, chunks, size, length) => {
    const body = streamOf(chunks, size);
    expect((await readBodyWithin(body.stream, 1000)).byteLength).toBe(length);
  });

  it.each([
    ['one byte over the limit', 1001, 1, 1000],
    ['endless', Infinity, 4096, 64 * 1024],
  ])('a body %s is cancelled at the limit and rejects', async (_, chunks, size, limit) => {
    const body = streamOf(chunks, size);
    await expect(readBodyWithin(body.stream, limit)).rejects.toBeInstanceOf(BodyTooLargeError);
    expect(body.cancelled()).toBe(true);
    // Read no further than the chunk that crossed the limit (a stream pulls one ahead).
    expect(body.sent() * size).toBeLessThanOrEqual(limit + 2 * size);
  });

  it('a missing body is an empty one', async () => {
    expect(await readBodyWithin(null, 10)).toEqual(new Uint8Array(0));
  });
});

describe('bodyWithin', () => {
  // A null length means the body must be refused at the limit of 10. Six "é" are only 6 UTF-16
  // units, so they pass the early length check and fail as 12 encoded bytes; eleven "x" fail
  // before encoding.
  it.each<[string, string | Uint8Array, number | null]>([
    ['a short text', '{"a":1}', 7],
    ['a text whose UTF-8 runs past the limit', 'é'.repeat(6), null],
    ['a text longer than the limit', 'x'.repeat(11), null],
    ['bytes at the limit', new Uint8Array(10), 10],
    ['bytes over the limit', new Uint8Array(11), null],
  ])('%s', (_, body, length) => {
    if (length === null) expect(() => bodyWithin(body, 10)).toThrow(BodyTooLargeError);
    else expect(bodyWithin(body, 10).byteLength).toBe(length);
  });
});
