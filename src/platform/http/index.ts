import { currentServices } from '../../services';

export { BodyTooLargeError, bodyWithin, readBodyWithin } from './bodyLimit';

export interface HttpResponse {
  readonly status: number;
  /** Header lookup, case-insensitive. */
  header(name: string): string | null;
  readonly body: Uint8Array;
}

export interface GetOptions {
  /** The whole request, answer body included, is abandoned after this long. */
  readonly timeoutMs?: number;
  /** A longer body is not read past this size; the request rejects with `BodyTooLargeError`. */
  readonly maxBodyBytes?: number;
}

export interface HttpClient {
  /**
   * A GET request with no headers or referrer of ours; rejects on network failure, time-out or
   * an over-long body (not on an error status).
   */
  get(url: string, options?: GetOptions): Promise<HttpResponse>;
  /** Releases the client's connections. */
  close(): void;
}

export interface HttpService {
  createClient(): HttpClient;
}

export function http(): HttpService {
  return currentServices().platform.http;
}

/** Decodes a body by the charset its content type names (UTF-8 when it names none). */
export function decodeBody(response: HttpResponse): string {
  const type = response.header('content-type') ?? '';
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(type);
  const charset = match?.[1] ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(response.body);
}
