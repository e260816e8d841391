import { createServer, type Server } from 'node:http';

export interface Envelope {
  readonly header: Record<string, unknown>;
  readonly items: ReadonlyArray<{ header: Record<string, unknown>; payload: unknown }>;
}

/** A crash-report receiver on loopback that keeps every envelope it is sent. */
export class SentryIngest {
  readonly envelopes: Envelope[] = [];
  private server: Server | null = null;

  async start(port: number): Promise<void> {
    this.server = createServer((req, res) => {
      // Set before the branches so that the preflight answer carries them too; the page posts from
      // another origin, and its browser would otherwise block the request.
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', '*');
      res.setHeader('Access-Control-Expose-Headers', 'x-sentry-rate-limits, retry-after');
      if (req.method === 'GET' && req.url === '/__events') {
        res
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(JSON.stringify(this.events()));
        return;
      }
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // Decoded only once the body is whole, since a character of several bytes may be split
      // between two chunks. Other paths also get a 200, but nothing is kept.
      req.on('end', () => {
        if (req.url?.includes('/envelope/'))
          this.envelopes.push(parseEnvelope(Buffer.concat(chunks).toString('utf8')));
        res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(port, '127.0.0.1', resolve));
  }

  /** Error events received so far. */
  events(): Array<Record<string, unknown>> {
    return this.envelopes.flatMap((e) =>
      e.items
        .filter((i) => i.header.type === 'event')
        .map((i) => i.payload as Record<string, unknown>),
    );
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    // close() waits for open connections to end, and a kept-alive one could hold it up.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
  }
}

/**
 * The first line is the envelope's header, then lines go in pairs of item header and payload. Five
 * lines give two items; a last line without a partner is left out. A payload that is not JSON
 * stays a string, while a broken header throws.
 */
function parseEnvelope(text: string): Envelope {
  const lines = text.split('\n').filter((l) => l.length > 0);
  const header = JSON.parse(lines[0]!) as Record<string, unknown>;
  const items: Array<{ header: Record<string, unknown>; payload: unknown }> = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    let payload: unknown = lines[i + 1];
    try {
      payload = JSON.parse(lines[i + 1]!);
    } catch {
      // binary or plain attachment
    }
    items.push({ header: JSON.parse(lines[i]!) as Record<string, unknown>, payload });
  }
  return { header, items };
}

/** The error events the run's one crash-report receiver has been sent so far, by every test. */
export async function ingestEvents(port: number): Promise<Array<Record<string, unknown>>> {
  const response = await fetch(`http://127.0.0.1:${port}/__events`);
  return (await response.json()) as Array<Record<string, unknown>>;
}

/**
 * Reads the first exception only. An event without one gives undefined, so a filter by message
 * passes over it.
 */
export function exceptionMessage(event: Record<string, unknown>): string | undefined {
  return (event.exception as { values?: Array<{ value?: string }> } | undefined)?.values?.[0]
    ?.value;
}
