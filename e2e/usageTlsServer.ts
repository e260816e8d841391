/*
 * Answers HTTPS requests on loopback in the way a test picks beforehand and keeps a record of what
 * each request looked like. The caller starts it with the host name for the certificate, sets
 * `answer`, lets a client connect and reads `received`. A record is live: its byte count and
 * abandoned flag go on changing while the answer is being written.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** How the server answers the next pings. */
export type Answer =
  | { readonly kind: 'json'; readonly body: string }
  | { readonly kind: 'bytes'; readonly size: number }
  | { readonly kind: 'endless' }
  | { readonly kind: 'silent' };

export interface Received {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly rawHeaderNames: string[];
  /** Bytes of the answer written before the connection ended. */
  written: number;
  /** True once the client closed the connection before the answer was complete. */
  abandoned: boolean;
}

/**
 * A stand-in usage service over real HTTPS, on loopback, with a certificate made for this run
 * (its key lives in a temporary folder and is removed on stop).
 */
export class UsageTlsServer {
  readonly received: Received[] = [];
  answer: Answer = { kind: 'json', body: '{}' };
  private server: Server | null = null;
  private readonly open = new Set<ServerResponse>();

  async start(host: string): Promise<number> {
    const dir = mkdtempSync(join(tmpdir(), 'usage-tls-'));
    try {
      execFileSync(
        'openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-days',
          '1',
          '-keyout',
          join(dir, 'key.pem'),
          '-out',
          join(dir, 'cert.pem'),
          '-subj',
          `/CN=${host}`,
          '-addext',
          `subjectAltName=DNS:${host}`,
        ],
        { stdio: 'ignore' },
      );
      this.server = createServer({
        key: readFileSync(join(dir, 'key.pem')),
        cert: readFileSync(join(dir, 'cert.pem')),
      });
    } finally {
      // The key and certificate are in memory by now, so the folder can go; being in `finally`,
      // this also happens when openssl fails.
      rmSync(dir, { recursive: true, force: true });
    }
    this.server.on('request', (req, res) => {
      // Node lists raw headers as name, value, name, value, so the even positions are the names.
      const names = req.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
      const record: Received = {
        path: req.url ?? '',
        headers: req.headers,
        rawHeaderNames: names,
        written: 0,
        abandoned: false,
      };
      this.received.push(record);
      this.open.add(res);
      res.on('close', () => {
        this.open.delete(res);
        // A close follows a finished answer too, so only one that was not fully flushed counts as
        // abandoned, including those cut by `stop`.
        if (!res.writableFinished) record.abandoned = true;
      });
      this.respond(res, record);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return (this.server.address() as AddressInfo).port;
  }

  private respond(res: ServerResponse, record: Received): void {
    const answer = this.answer;
    if (answer.kind === 'silent') return;
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Access-Control-Allow-Origin': '*',
    });
    if (answer.kind === 'json') {
      record.written = Buffer.byteLength(answer.body);
      res.end(answer.body);
      return;
    }
    const chunk = Buffer.alloc(16 * 1024, 0x20);
    const pump = () => {
      while (!res.destroyed) {
        // The size is checked between whole 16 KiB chunks, so it rounds up: 65,537 takes five
        // chunks, 81,920 bytes.
        if (answer.kind === 'bytes' && record.written >= answer.size) {
          res.end();
          return;
        }
        record.written += chunk.length;
        // A full buffer pauses the loop until it drains. Without this an endless answer would
        // never yield to the event loop, and a closed connection would go unnoticed.
        if (!res.write(chunk)) {
          res.once('drain', pump);
          return;
        }
      }
    };
    pump();
  }

  async stop(): Promise<void> {
    // Silent and endless answers never finish by themselves, and `close` calls back only when no
    // connection is left.
    for (const res of this.open) res.destroy();
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server!.close(() => resolve()));
  }
}
