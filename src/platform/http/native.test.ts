/*
 * Runs `NativeHttpService` against a fake plugin to pin down what is sent over the bridge and how
 * each shape of answer becomes bytes. Most cases set an answer on the fake, call `get` on a new
 * client, and check the decoded text, the size limit or the rejection. The last case swaps in fake
 * timers, since it depends on a time-out and on closing a client.
 */
import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BodyTooLargeError } from './bodyLimit';
import { decodeBody } from './index';
import { NativeHttpService, RequestClosedError, RequestTimeoutError } from './native';

const URL = 'https://usage.example.com/v3/ping/?_v=3&a=key&l=1&f=0&_cb=1700000000000';
const LIMIT = 64 * 1024;

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/** Android's encoder breaks its output into lines of 76 characters. */
function base64Lines(bytes: Uint8Array): string {
  // `match` returns null when there is nothing to split, hence the fallback to an empty text.
  return (
    base64(bytes)
      .match(/.{1,76}/g)
      ?.join('\n') ?? ''
  );
}

class FakeCapacitorHttp {
  readonly requests: HttpOptions[] = [];
  /**
   * Rejects until a test sets an answer, so a forgotten setup shows up as a failure.
   */
  answer: (options: HttpOptions) => Promise<PluginResponse> = async () => {
    throw new Error('No answer set');
  };
  get(options: HttpOptions): Promise<PluginResponse> {
    this.requests.push(options);
    return this.answer(options);
  }
  answerWith(data: unknown, headers: Record<string, string>, status = 200): void {
    this.answer = async (options) => ({ data, status, headers, url: options.url });
  }
}

function client(plugin: FakeCapacitorHttp) {
  return new NativeHttpService(plugin).createClient();
}

// Restores the clock even when the test that replaced it fails midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('native HTTP through CapacitorHttp', () => {
  it('sends a plain GET of exactly the URL: no headers, no parameters, raw bytes back', async () => {
    const plugin = new FakeCapacitorHttp();
    plugin.answerWith(base64(new TextEncoder().encode('{}')), { 'Content-Type': 'text/plain' });
    await client(plugin).get(URL, { timeoutMs: 30_000, maxBodyBytes: LIMIT });
    // The whole request is compared, so an added header or parameter would fail. The one time-out
    // fills both plugin time-outs, and the body limit is not passed on because it is applied to
    // the answer.
    expect(plugin.requests).toEqual([
      {
        url: URL,
        method: 'GET',
        responseType: 'arraybuffer',
        connectTimeout: 30_000,
        readTimeout: 30_000,
      },
    ]);
  });

  // The byte 0xe9 is "é" in ISO-8859-1 but not valid UTF-8 here, so that row passes only if the
  // named charset is used. The line-break row holds 148 bytes, which become 200 base64 characters
  // on three lines. For parsed JSON the client replaces the claimed charset with UTF-8, matching
  // the bytes it re-encoded.
  it.each<{ name: string; data: unknown; contentType: string; text: string }>([
    {
      name: 'bytes in the charset the content type names',
      data: base64(
        new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0x63, 0x61, 0x66, 0xe9, 0x22, 0x7d]),
      ),
      contentType: 'text/plain; charset=ISO-8859-1',
      text: '{"n":"café"}',
    },
    {
      name: 'a quoted charset',
      data: base64(new Uint8Array([0x80])),
      contentType: 'text/plain; charset="windows-1252"',
      text: '€',
    },
    {
      name: 'UTF-8 when no charset is named, across base64 line breaks',
      data: base64Lines(new TextEncoder().encode(`{"isEnabled":false,"pad":"${'é'.repeat(60)}"}`)),
      contentType: 'text/html',
      text: `{"isEnabled":false,"pad":"${'é'.repeat(60)}"}`,
    },
    {
      name: 'a JSON answer the plugin parsed, re-encoded whatever charset it claimed',
      data: { isEnabled: false, interstitialDelay: 60000, note: 'café' },
      contentType: 'application/json; charset=iso-8859-1',
      text: '{"isEnabled":false,"interstitialDelay":60000,"note":"café"}',
    },
    {
      name: 'a JSON answer the plugin could not parse, as the text it got',
      data: 'not json',
      contentType: 'application/json',
      text: 'not json',
    },
    { name: 'no body', data: null, contentType: 'text/plain', text: '' },
  ])('decodes $name', async ({ data, contentType, text }) => {
    const plugin = new FakeCapacitorHttp();
    // The odd header casing and the 503 are deliberate: lookups must ignore case, and an error
    // status must still resolve.
    plugin.answerWith(data, { 'content-TYPE': contentType, 'X-Other': 'kept' }, 503);
    const response = await client(plugin).get(URL, { maxBodyBytes: LIMIT });
    expect(decodeBody(response)).toBe(text);
    expect(response.status).toBe(503);
    expect(response.header('x-other')).toBe('kept');
    expect(response.header('Missing')).toBeNull();
  });

  // 65536 and 65537 bytes both take 87384 base64 characters, so the early character count cannot
  // tell them apart and the decoded size decides. The last row has 32769 UTF-16 units, under the
  // limit, but 65538 bytes once encoded.
  it.each<{ name: string; data: unknown; contentType: string; ok: boolean }>([
    {
      name: 'bytes at the limit',
      data: base64(new Uint8Array(LIMIT)),
      contentType: 'text/plain',
      ok: true,
    },
    {
      name: 'bytes one over the limit',
      data: base64(new Uint8Array(LIMIT + 1)),
      contentType: 'text/plain',
      ok: false,
    },
    {
      name: 'a parsed JSON answer longer than the limit',
      data: { pad: 'x'.repeat(LIMIT) },
      contentType: 'application/json',
      ok: false,
    },
    {
      name: 'an unparsed JSON text longer than the limit once encoded',
      data: 'é'.repeat(LIMIT / 2 + 1),
      contentType: 'application/json',
      ok: false,
    },
  ])('the size limit: $name', async ({ data, contentType, ok }) => {
    const plugin = new FakeCapacitorHttp();
    plugin.answerWith(data, { 'Content-Type': contentType });
    const request = client(plugin).get(URL, { maxBodyBytes: LIMIT });
    if (ok) expect((await request).body.byteLength).toBe(LIMIT);
    else await expect(request).rejects.toBeInstanceOf(BodyTooLargeError);
  });

  it('a failure of the plugin rejects the request', async () => {
    const plugin = new FakeCapacitorHttp();
    plugin.answer = async () => {
      throw new Error('Unable to resolve host');
    };
    await expect(client(plugin).get(URL)).rejects.toThrow('Unable to resolve host');
  });

  it('an answer that never comes rejects after the time-out, and closing abandons a request', async () => {
    vi.useFakeTimers();
    const plugin = new FakeCapacitorHttp();
    // A promise that never settles leaves the client's own timer as the only way out.
    plugin.answer = () => new Promise(() => {});
    const timed = client(plugin).get(URL, { timeoutMs: 30_000 });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler in place.
    const check = expect(timed).rejects.toBeInstanceOf(RequestTimeoutError);
    await vi.advanceTimersByTimeAsync(30_000);
    await check;

    const open = client(plugin);
    const untimed = open.get(URL);
    // `get` runs synchronously up to its race, so the request is already pending when `close`
    // rejects it.
    open.close();
    await expect(untimed).rejects.toBeInstanceOf(RequestClosedError);
  });
});
