/*
 * Stands in for the network: every client created here shares one `handler` and one record of
 * requests. A `get` records its URL and options, awaits the handler, then turns the answer into a
 * response or a rejection.
 */
import { bodyWithin } from './bodyLimit';
import type { GetOptions, HttpClient, HttpResponse, HttpService } from './index';

/**
 * An `Error` makes the request reject; an error status still resolves.
 */
export type FakeAnswer =
  { status?: number; contentType?: string; body: string | Uint8Array } | Error;

export class FakeHttp implements HttpService {
  readonly requests: string[] = [];
  readonly options: GetOptions[] = [];
  clientsCreated = 0;
  /** Answers by URL prefix; the first matching entry wins. Unmatched requests reject. */
  handler: (url: string) => FakeAnswer | Promise<FakeAnswer> = () => new Error('No answer set');

  createClient(): HttpClient {
    this.clientsCreated++;
    return {
      get: async (url: string, options: GetOptions = {}): Promise<HttpResponse> => {
        this.requests.push(url);
        this.options.push(options);
        const answer = await this.handler(url);
        if (answer instanceof Error) throw answer;
        // With a limit set, the real `bodyWithin` runs, so an over-long answer rejects with
        // `BodyTooLargeError`.
        const body =
          options.maxBodyBytes !== undefined
            ? bodyWithin(answer.body, options.maxBodyBytes)
            : typeof answer.body === 'string'
              ? new TextEncoder().encode(answer.body)
              : answer.body;
        const type = answer.contentType ?? 'application/json; charset=utf-8';
        return {
          status: answer.status ?? 200,
          // Only the content type can be looked up; other header names give null.
          header: (name) => (name.toLowerCase() === 'content-type' ? type : null),
          body,
        };
      },
      close: () => {},
    };
  }
}
