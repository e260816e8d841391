import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as PluginResponse,
} from '@capacitor/core';
import { base64ToBytes } from '../tempFiles/capacitorTempFiles';
import { BodyTooLargeError, bodyWithin } from './bodyLimit';
import type { GetOptions, HttpClient, HttpResponse, HttpService } from './index';

/** The part of Capacitor's HTTP plugin used here (tests hand in a fake). */
export interface NativeHttpPlugin {
  get(options: HttpOptions): Promise<PluginResponse>;
}

export class RequestClosedError extends Error {
  override readonly name = 'AbortError';
  constructor() {
    super('The request was abandoned');
  }
}

export class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
  }
}

// The native plugin reads answers of these types as JSON itself (as UTF-8) and hands over the
// parsed value instead of the bytes.
const NATIVE_JSON = /application\/(json|vnd\.api\+json)/i;

function lowerCaseHeaders(headers: Record<string, string> | undefined): Map<string, string> {
  const map = new Map<string, string>();
  for (const [name, value] of Object.entries(headers ?? {})) map.set(name.toLowerCase(), value);
  return map;
}

function withUtf8Charset(contentType: string): string {
  const bare = contentType.replace(/;\s*charset\s*=\s*("[^"]*"|[^;]*)/gi, '');
  return `${bare}; charset=utf-8`;
}

/** Base64 of n bytes has at least 4·⌈n/3⌉ characters (line breaks aside). */
function base64Within(text: string, limitBytes: number | undefined): Uint8Array {
  if (limitBytes !== undefined) {
    const characters = text.replace(/\s+/g, '').length;
    if (characters > 4 * Math.ceil(limitBytes / 3)) throw new BodyTooLargeError(limitBytes);
  }
  const bytes = base64ToBytes(text);
  return limitBytes === undefined ? bytes : bodyWithin(bytes, limitBytes);
}

function textWithin(text: string, limitBytes: number | undefined): Uint8Array {
  return limitBytes === undefined ? new TextEncoder().encode(text) : bodyWithin(text, limitBytes);
}

interface Body {
  readonly bytes: Uint8Array;
  /** The body was decoded by the plugin and is handed on re-encoded as UTF-8. */
  readonly reencoded: boolean;
}

function bodyOf(data: unknown, contentType: string, limitBytes: number | undefined): Body {
  if (NATIVE_JSON.test(contentType)) {
    // A text here is what the plugin could not parse (or a JSON string value it unquoted).
    const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? '');
    return { bytes: textWithin(text, limitBytes), reencoded: true };
  }
  if (typeof data === 'string') return { bytes: base64Within(data, limitBytes), reencoded: false };
  if (data instanceof ArrayBuffer) {
    const bytes = new Uint8Array(data);
    return {
      bytes: limitBytes === undefined ? bytes : bodyWithin(bytes, limitBytes),
      reencoded: false,
    };
  }
  if (data === null || data === undefined) return { bytes: new Uint8Array(0), reencoded: false };
  throw new TypeError(`Unexpected answer body of type ${typeof data}`);
}

export class CapacitorHttpClient implements HttpClient {
  private readonly pending = new Set<(error: Error) => void>();

  constructor(private readonly plugin: NativeHttpPlugin) {}

  async get(url: string, options: GetOptions = {}): Promise<HttpResponse> {
    const { timeoutMs, maxBodyBytes } = options;
    // The request carries only the URL: no headers or parameters of ours, and the raw bytes
    // come back (as base64) so the charset of the content type decides how they read.
    const request: HttpOptions = { url, method: 'GET', responseType: 'arraybuffer' };
    if (timeoutMs !== undefined) {
      request.connectTimeout = timeoutMs;
      request.readTimeout = timeoutMs;
    }
    let abandon: (error: Error) => void = () => {};
    const abandoned = new Promise<never>((_, reject) => {
      abandon = reject;
    });
    this.pending.add(abandon);
    // The bridge cannot cancel a native request; an abandoned one is only no longer waited for.
    const timer =
      timeoutMs !== undefined
        ? setTimeout(() => abandon(new RequestTimeoutError(timeoutMs)), timeoutMs)
        : null;
    try {
      const response = await Promise.race([this.plugin.get(request), abandoned]);
      const headers = lowerCaseHeaders(response.headers);
      const declared = headers.get('content-type') ?? '';
      const body = bodyOf(response.data, declared, maxBodyBytes);
      if (body.reencoded) headers.set('content-type', withUtf8Charset(declared));
      return {
        status: response.status,
        header: (name) => headers.get(name.toLowerCase()) ?? null,
        body: body.bytes,
      };
    } finally {
      if (timer !== null) clearTimeout(timer);
      this.pending.delete(abandon);
    }
  }

  close(): void {
    for (const abandon of this.pending) abandon(new RequestClosedError());
    this.pending.clear();
  }
}

/**
 * HTTP on a phone through Capacitor's native HTTP plugin, called directly (fetch is not
 * patched): the answer is read whatever CORS headers the server sends. The plugin reads the
 * whole answer before handing it over, so the size limit applies to what arrives here rather
 * than stopping the download; JSON answers come back parsed by the plugin (as UTF-8, which JSON
 * requires) and are re-encoded for the caller.
 */
export class NativeHttpService implements HttpService {
  constructor(private readonly plugin: NativeHttpPlugin = CapacitorHttp) {}

  createClient(): CapacitorHttpClient {
    return new CapacitorHttpClient(this.plugin);
  }
}
