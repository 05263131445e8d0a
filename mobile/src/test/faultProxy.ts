import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the proxy does to a matching request instead of passing it through untouched. */
export type ProxyFault =
  /** Answer with this status and body without asking the service. */
  | { kind: 'status'; status: number; body?: string }
  /** Pass the service's headers on, then cut the connection after this many body bytes. */
  | { kind: 'cut'; afterBytes: number }
  /** Wait this long before passing the request on. */
  | { kind: 'delay'; ms: number }
  /** Answer 200 with this body instead of the service's. */
  | { kind: 'body'; body: string; contentType?: string };

interface Rule {
  match: RegExp;
  fault: ProxyFault;
  remaining: number;
}

export interface ProxiedRequest {
  method: string;
  path: string;
  status: number;
  /** Body bytes that reached the client. */
  bytes: number;
}

/**
 * A small HTTP proxy in front of the real content service that injects faults on chosen paths,
 * so the app's code meets real sockets that break, stall or answer badly.
 */
export class FaultProxy {
  readonly requests: ProxiedRequest[] = [];
  private rules: Rule[] = [];
  private server: Server | null = null;
  url = '';

  constructor(private readonly target: string) {}

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      this.handle(req, res).catch(() => res.destroy());
    });
    await new Promise<void>((done) => this.server!.listen(0, '127.0.0.1', done));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    this.server.closeAllConnections();
    await new Promise((done) => this.server!.close(done));
  }

  /** Applies the fault to the next `times` requests whose path matches. */
  fail(match: RegExp, fault: ProxyFault, times = 1): void {
    this.rules.push({ match, fault, remaining: times });
  }

  clear(): void {
    this.rules = [];
  }

  /** Body bytes delivered for the paths that match. */
  bytesTo(match: RegExp): number {
    return this.requests.filter((r) => match.test(r.path)).reduce((sum, r) => sum + r.bytes, 0);
  }

  private takeFault(path: string): ProxyFault | undefined {
    const rule = this.rules.find((entry) => entry.remaining > 0 && entry.match.test(path));
    if (!rule) return undefined;
    rule.remaining -= 1;
    return rule.fault;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = req.url ?? '/';
    const record: ProxiedRequest = { method: req.method ?? 'GET', path, status: 0, bytes: 0 };
    this.requests.push(record);
    const fault = this.takeFault(path);
    const body = await readAll(req);

    if (fault?.kind === 'status') {
      record.status = fault.status;
      record.bytes = Buffer.byteLength(fault.body ?? '');
      res.writeHead(fault.status, { 'Content-Type': 'application/json' }).end(fault.body ?? '');
      return;
    }
    if (fault?.kind === 'delay') await new Promise((done) => setTimeout(done, fault.ms));
    if (res.destroyed) return;

    const upstream = httpRequest(`${this.target}${path}`, { method: req.method, headers: { ...req.headers, host: new URL(this.target).host } });
    upstream.on('error', () => res.destroy());
    upstream.on('response', (answer) => {
      record.status = answer.statusCode ?? 0;
      if (fault?.kind === 'body') {
        // The upstream answer is read to its end and thrown away; a broken one breaks the reply too.
        readAll(answer).then(
          () => {
            record.status = 200;
            record.bytes = Buffer.byteLength(fault.body);
            res.writeHead(200, { 'Content-Type': fault.contentType ?? 'application/json' }).end(fault.body);
          },
          () => res.destroy(),
        );
        return;
      }
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      let cut = false;
      answer.on('data', (chunk: Buffer) => {
        if (cut) return;
        if (fault?.kind === 'cut') {
          const room = fault.afterBytes - record.bytes;
          if (room <= chunk.length) {
            cut = true;
            answer.destroy();
            if (room > 0) res.write(chunk.subarray(0, room));
            else res.flushHeaders();
            record.bytes += Math.max(room, 0);
            // Ending the socket, unlike destroying it, first delivers what was written: the client
            // gets the headers and exactly the bytes before the cut, then the connection closes.
            res.socket?.end();
            return;
          }
        }
        record.bytes += chunk.length;
        res.write(chunk);
      });
      answer.on('end', () => res.end());
    });
    upstream.end(body);
  }
}

function readAll(stream: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => done(Buffer.concat(chunks)));
    stream.on('error', fail);
  });
}
