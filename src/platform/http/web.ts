import type { HttpClient, HttpResponse, HttpService } from './index';

class FetchClient implements HttpClient {
  private readonly controllers = new Set<AbortController>();

  async get(url: string, options: { timeoutMs?: number } = {}): Promise<HttpResponse> {
    const controller = new AbortController();
    this.controllers.add(controller);
    const timer =
      options.timeoutMs !== undefined
        ? setTimeout(() => controller.abort(), options.timeoutMs)
        : null;
    try {
      const response = await fetch(url, {
        method: 'GET',
        signal: controller.signal,
        cache: 'no-store',
      });
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        header: (name) => response.headers.get(name),
        body,
      };
    } finally {
      if (timer !== null) clearTimeout(timer);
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
