import { readBodyWithin } from './bodyLimit';
import type { GetOptions, HttpClient, HttpResponse, HttpService } from './index';

class FetchClient implements HttpClient {
  private readonly controllers = new Set<AbortController>();

  async get(url: string, options: GetOptions = {}): Promise<HttpResponse> {
    const controller = new AbortController();
    this.controllers.add(controller);
    const timer =
      options.timeoutMs !== undefined
        ? setTimeout(() => controller.abort(), options.timeoutMs)
        : null;
    try {
      // No cache option (it adds request headers) and no referrer: the request carries only
      // what the URL says.
      const response = await fetch(url, {
        method: 'GET',
        signal: controller.signal,
        referrerPolicy: 'no-referrer',
      });
      const body =
        options.maxBodyBytes !== undefined
          ? await readBodyWithin(response.body, options.maxBodyBytes)
          : new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        body,
      };
    } finally {
      if (timer !== null) clearTimeout(timer);
      // Whatever ended the request, nothing more of it is downloaded.
      controller.abort();
      this.controllers.delete(controller);
    }
  }

  close(): void {
    for (const c of this.controllers) c.abort();
    this.controllers.clear();
  }
}

/** fetch-based HTTP; on a phone the web view's fetch is used as well. */
export class FetchHttpService implements HttpService {
  createClient(): HttpClient {
    return new FetchClient();
  }
}
