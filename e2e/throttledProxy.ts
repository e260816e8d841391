import {
  createServer,
  request as forward,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline, Transform } from 'node:stream';

/** Answers a request in place of the app's server; return false to let it through. */
export type Override = (req: IncomingMessage, res: ServerResponse) => boolean;

/**
 * A loopback proxy in front of the app's server whose answers share one slow link. The
 * browser's own throttling does not slow a service worker's requests; this slows everything.
 */
export class ThrottledProxy {
  private server: Server | null = null;
  private nextFree = 0;
  private readonly held: Array<{ match: RegExp; waiting: Array<() => void> }> = [];
  overrides: Override[] = [];

  constructor(
    private readonly upstream: string,
    private readonly bytesPerSecond: number,
    private readonly latencyMs = 0,
  ) {}

  /** Requests whose path matches wait until the returned function is called. */
  hold(match: RegExp): () => void {
    const entry = { match, waiting: [] as Array<() => void> };
    this.held.push(entry);
    return () => {
      this.held.splice(this.held.indexOf(entry), 1);
      entry.waiting.splice(0).forEach((go) => go());
    };
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      if (this.overrides.some((override) => override(req, res))) return;
      const holding = this.held.find((h) => h.match.test(req.url ?? ''));
      if (holding) holding.waiting.push(() => this.pass(req, res));
      else this.pass(req, res);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
  }

  private pass(req: IncomingMessage, res: ServerResponse): void {
    const target = new URL(req.url ?? '/', this.upstream);
    const headers = { ...req.headers, host: target.host };
    const upstream = forward(target, { method: req.method, headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      const link = new Transform({
        transform: (chunk: Buffer, _encoding, done) => {
          setTimeout(() => done(null, chunk), this.delayFor(chunk.length));
        },
      });
      pipeline(answer, link, res, () => undefined);
    });
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  }

  /** When a chunk of `bytes` is through the shared link, from now, in milliseconds. */
  private delayFor(bytes: number): number {
    const now = Date.now();
    const start = Math.max(now, this.nextFree);
    this.nextFree = start + (bytes / this.bytesPerSecond) * 1000;
    return this.nextFree - now + this.latencyMs;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
  }
}
