/*
 * Checks the signing code at three levels: the raw HMAC against published digests, the Base64 step
 * against hand-picked bytes, and the finished signature against both a shape rule and a second
 * implementation. Node's `createHmac` supplies that second opinion, while the code under test goes
 * through Web Crypto. The cases share only the small byte helpers and can run in any order.
 */
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64Url, hmacSha1, impressionSignature } from './signature';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const text = (s: string) => new TextEncoder().encode(s);
const filled = (length: number, byte: number) => new Uint8Array(length).fill(byte);

describe('hmacSha1', () => {
  // The HMAC-SHA1 test cases of RFC 2202.
  it.each([
    [filled(20, 0x0b), text('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [
      text('Jefe'),
      text('what do ya want for nothing?'),
      'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
    ],
    [filled(20, 0xaa), filled(50, 0xdd), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    [
      Uint8Array.from({ length: 25 }, (_, i) => i + 1),
      filled(50, 0xcd),
      '4c9007f4026250c6bc8414f9bf50c86c2d7235da',
    ],
    [filled(20, 0x0c), text('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
    [
      filled(80, 0xaa),
      text('Test Using Larger Than Block-Size Key - Hash Key First'),
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
    [
      filled(80, 0xaa),
      text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
      'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
    ],
  ])('RFC 2202 case %#', async (key, message, digest) => {
    expect(hex(await hmacSha1(key, message))).toBe(digest);
  });
});

describe('base64Url', () => {
  // The bytes are picked to hit the two characters that differ from plain Base64: fb ff splits
  // into the 6-bit values 62, 63 and 60, giving "-_8" plus one "=" of padding.
  it.each([
    [[0xfb, 0xff], '-_8='],
    [[0xfb, 0xef, 0xbe], '----'],
    [[0xff, 0xff, 0xff], '____'],
    [[], ''],
  ])('encodes %j in the URL-safe alphabet', (bytes, encoded) => {
    expect(base64Url(Uint8Array.from(bytes))).toBe(encoded);
  });
});

describe('impressionSignature', () => {
  it('is 27 characters of lower-case URL-safe Base64 for any key, time and signing key', async () => {
    // A 20-byte digest makes 28 Base64 characters, the last a "=" that is stripped, hence 27. The
    // await matters: without it the test would end before the asynchronous runs could fail it.
    await fc.assert(
      fc.asyncProperty(
        fc.uuid(),
        fc.integer({ min: 0, max: 2 ** 45 }),
        fc.stringMatching(/^[0-9a-f]{8}$/),
        async (appKey, time, signingKey) => {
          const signature = await impressionSignature(appKey, String(time), signingKey);
          expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
        },
      ),
      { seed: 20240611, numRuns: 200 },
    );
  });

  it('signs "appKey:t:admob:i" with the signing key taken as text', async () => {
    const appKey = '3f2b8c1e-5d4a-4e7b-9c6f-1a2b3c4d5e6f';
    // Node's "base64url" already omits the padding, so only the lower-casing is left to match.
    const expected = createHmac('sha1', '9a3f07c2')
      .update(`${appKey}:1700000000000:admob:i`)
      .digest('base64url')
      .toLowerCase();
    expect(await impressionSignature(appKey, '1700000000000', '9a3f07c2')).toBe(expected);
  });
});
