/** An answer whose body runs past the reader's limit; it is treated like any failed request. */
export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
  constructor(readonly limitBytes: number) {
    super(`The answer is larger than ${limitBytes} bytes`);
  }
}

/**
 * Reads a streamed body up to `limitBytes` and stops there: a larger (or endless) body is
 * cancelled at the limit and rejects, so no more than the limit is ever held in memory.
 */
export async function readBodyWithin(
  body: ReadableStream<Uint8Array> | null,
  limitBytes: number,
): Promise<Uint8Array> {
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      length += value.byteLength;
      if (length > limitBytes) {
        // Ends the download; the rest of the body is never fetched.
        void reader.cancel().catch(() => {});
        throw new BodyTooLargeError(limitBytes);
      }
      chunks.push(value);
    }
  } finally {
    reader.releaseLock();
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/**
 * The same limit for a body that arrives whole (a native HTTP bridge hands over one string or
 * one buffer): rejects it when its encoded size is over the limit, else returns its bytes.
 */
export function bodyWithin(body: string | Uint8Array, limitBytes: number): Uint8Array {
  // A UTF-8 text is never shorter in bytes than in UTF-16 units, so a long one fails unencoded.
  if (typeof body === 'string' && body.length > limitBytes) throw new BodyTooLargeError(limitBytes);
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  if (bytes.byteLength > limitBytes) throw new BodyTooLargeError(limitBytes);
  return bytes;
}
