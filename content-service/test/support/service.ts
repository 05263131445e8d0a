// Shared pieces for the tests that drive a real listening service: fresh data folders and
// PostgreSQL schemas, a bounded request pool, latency figures, and the checks every error
// answer must pass.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { openStore, startServer, type Config, type RunningServer, type Store } from '../../src/index.ts';
import { startService } from '../../../scripts/lib/spawn-service.cjs';

export const PG_URL: string | undefined = process.env.TEST_DATABASE_URL || undefined;
export const REDIS_URL: string | undefined = process.env.TEST_REDIS_URL || undefined;
/** Why a Redis case cannot run here, or false when it can. */
export const redisSkip: string | false = REDIS_URL === undefined ? 'TEST_REDIS_URL is not set' : false;
/** A key prefix of its own, so tests sharing one Redis never see each other's counts. */
export const newRedisPrefix = (): string => `test-${crypto.randomBytes(6).toString('hex')}:`;
export const BIN = fileURLToPath(new URL('../../bin/content-service.mjs', import.meta.url));
export const TOKEN_SECRET = 'support-token-secret-that-is-long-enough-0123456789';
export const PASSWORD_KEY = 'support-password-key-that-is-long-enough-0123456789';

export type Engine = 'sqlite' | 'postgres';
export const ENGINES: Engine[] = ['sqlite', 'postgres'];

/** Why a PostgreSQL case cannot run here, or false when it can. */
export const pgSkip = (engine: Engine): string | false =>
  engine === 'postgres' && PG_URL === undefined ? 'TEST_DATABASE_URL is not set' : false;

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `${prefix}-`));
}

export const newSchema = (prefix = 't'): string => `${prefix}_${crypto.randomBytes(6).toString('hex')}`;

export async function dropSchema(schema: string): Promise<void> {
  if (PG_URL === undefined) return;
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`);
  } finally {
    await client.end();
  }
}

export interface Listening extends RunningServer {
  dataDir: string;
  schema: string | undefined;
  /** Stops the server and removes its data folder and schema. */
  dispose(): Promise<void>;
}

/** A real service on a loopback port with a fresh data folder (and schema on PostgreSQL). */
export async function listen(engine: Engine, overrides: Partial<Config> = {}): Promise<Listening> {
  const dataDir = tempDir('content-service-run');
  const schema = engine === 'postgres' ? newSchema() : undefined;
  const server = await startServer({
    dataDir,
    port: 0,
    host: '127.0.0.1',
    tokenSecret: TOKEN_SECRET,
    passwordKey: PASSWORD_KEY,
    ...(engine === 'postgres' ? { databaseUrl: PG_URL, databaseSchema: schema } : {}),
    ...overrides,
  });
  return {
    ...server,
    dataDir,
    schema,
    async dispose() {
      await server.close();
      if (schema !== undefined) await dropSchema(schema);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Answer { status: number; body: string; headers: http.IncomingHttpHeaders; ms: number }

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** Sent as JSON with Content-Type application/json unless the headers name another type. */
  json?: unknown;
  body?: string | Buffer;
  /** The loopback address to connect from (127.0.0.2 is another client than 127.0.0.1). */
  localAddress?: string;
}

// node:http with kept-alive sockets: fetch costs the client several times what the service
// spends on a request, and would make the client the bottleneck of a load run.
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** One request with a hard time limit, so no loop can hang on a stuck answer. */
export function request(url: string, options: RequestOptions = {}, timeoutMs = 10_000): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  let body = options.body;
  if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['content-type'] = 'application/json';
  }
  if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: options.method ?? 'GET', headers, agent, timeout: timeoutMs, ...(options.localAddress === undefined ? {} : { localAddress: options.localAddress }) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), headers: res.headers, ms: performance.now() - started }));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs} ms: ${options.method ?? 'GET'} ${url}`)));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Runs `work` for every item with at most `concurrency` in flight. Stops taking new items once
 * `deadlineMs` has passed and reports how many were left undone, so the caller can fail on it.
 */
export async function pool<T>(items: T[], concurrency: number, deadlineMs: number, work: (item: T) => Promise<void>): Promise<{ done: number; skipped: number }> {
  const stopAt = Date.now() + deadlineMs;
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < items.length && Date.now() < stopAt) {
      const item = items[next++] as T;
      await work(item);
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, items.length) }, worker));
  return { done, skipped: items.length - done };
}

/** Latencies per label, for the figures printed after a load run. */
export class Latencies {
  readonly #samples = new Map<string, number[]>();

  add(label: string, ms: number): void {
    let list = this.#samples.get(label);
    if (list === undefined) this.#samples.set(label, (list = []));
    list.push(ms);
  }

  percentile(label: string, p: number): number {
    const sorted = [...(this.#samples.get(label) ?? [])].sort((a, b) => a - b);
    if (sorted.length === 0) return NaN;
    return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
  }

  lines(): string[] {
    return [...this.#samples.entries()].map(([label, list]) =>
      `${label.padEnd(24)} n=${String(list.length).padStart(5)}  p50=${this.percentile(label, 50).toFixed(1)} ms  p95=${this.percentile(label, 95).toFixed(1)} ms  max=${this.percentile(label, 100).toFixed(1)} ms`);
  }
}

// What must never reach a client: stack frames, source paths, SQL or driver wording.
const LEAKS = /\n\s+at |\bat .*\.(?:ts|js|mjs):\d+|node_modules|\/work\/|\bselect\b.*\bfrom\b|\binsert into\b|\bupdate\b.*\bset\b|sqlite|postgres|relation "|syntax error|SQLSTATE|Kysely|TypeError|RangeError|ReferenceError|undefined is not|Cannot read prop/i;

/** An error answer is a client error whose body is exactly `{message: <text>}` and leaks nothing. */
export function assertClientError(status: number, body: string, context: string): void {
  assert.ok(status >= 400 && status < 500, `${context}: status ${status} ${body.slice(0, 300)}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    assert.fail(`${context}: error body is not JSON: ${body.slice(0, 300)}`);
  }
  assert.ok(parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed), `${context}: error body is not an object`);
  assert.deepEqual(Object.keys(parsed), ['message'], `${context}: ${body.slice(0, 300)}`);
  const { message } = parsed as { message: unknown };
  assert.equal(typeof message, 'string', context);
  assert.ok((message as string).length > 0, `${context}: empty message`);
  assert.doesNotMatch(body, LEAKS, `${context}: the answer leaks internals: ${body.slice(0, 300)}`);
}

/** A small "Ogg" file: the magic bytes are what publishing checks; the label makes contents differ. */
export function ogg(label: string): Buffer {
  return Buffer.concat([Buffer.from('OggS\x00\x02'), Buffer.from(label.padEnd(64, '.'))]);
}

export interface ServeProcess {
  url: string;
  child: ChildProcess;
  /** What the process wrote to stderr so far (its log), for failure messages. */
  stderr(): string;
  /** Ends the process with SIGTERM (SIGKILL after 5 s) and waits for it. */
  stop(): Promise<void>;
}

/** Starts `content-service serve` as a child process on a free loopback port. */
export function spawnServe(env: Record<string, string>, timeoutMs = 30_000): Promise<ServeProcess> {
  return startService({
    args: ['serve', '--port', '0', '--host', '127.0.0.1'],
    env: { DATABASE_URL: '', DATABASE_SCHEMA: '', TOKEN_SECRET: '', PASSWORD_KEY: '', REDIS_URL: '', LOG_LEVEL: 'warn', ...env },
    timeoutMs,
  });
}

/** A data folder (and schema on PostgreSQL) opened through the service's store, plus the environment that points a `serve` or CLI process at the same place. */
export interface Site {
  engine: Engine;
  dataDir: string;
  schema: string | undefined;
  env: Record<string, string>;
  store: Store;
  dispose(): Promise<void>;
}

export async function openSite(engine: Engine, schema = engine === 'postgres' ? newSchema() : undefined): Promise<Site> {
  const dataDir = tempDir('content-service-site');
  const databaseUrl = engine === 'postgres' ? PG_URL : undefined;
  const store = await openStore({ dataDir, mediaDir: path.join(dataDir, 'media'), databaseUrl, databaseSchema: schema });
  const env: Record<string, string> = {
    DATA_DIR: dataDir,
    TOKEN_SECRET,
    PASSWORD_KEY,
    ...(databaseUrl !== undefined ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema! } : {}),
  };
  return {
    engine,
    dataDir,
    schema,
    env,
    store,
    async dispose() {
      await store.close();
      if (schema !== undefined) await dropSchema(schema);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
