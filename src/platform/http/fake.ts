import type { HttpClient, HttpResponse, HttpService } from './index';

export type FakeAnswer =
  { status?: number; contentType?: string; body: string | Uint8Array } | Error;

export class FakeHttp implements HttpService {
  readonly requests: string[] = [];
  clientsCreated = 0;
  /** Answers by URL prefix; the first matching entry wins. Unmatched requests reject. */
  handler: (url: string) => FakeAnswer | Promise<FakeAnswer> = () => new Error('No answer set');

  createClient(): HttpClient {
    this.clientsCreated++;
    return {
      get: async (url: string): Promise<HttpResponse> => {
        this.requests.push(url);
        const answer = await this.handler(url);
        if (answer instanceof Error) throw answer;
        const body =
          typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
        const type = answer.contentType ?? 'application/json; charset=utf-8';
        return {
          status: answer.status ?? 200,
          header: (name) => (name.toLowerCase() === 'content-type' ? type : null),
          body,
        };
      },
      close: () => {},
    };
  }
}
