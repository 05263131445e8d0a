/*
 * Starts the service for tests on SQLite and, when a database URL is set, on PostgreSQL, and
 * offers short ways to fill it and sign in. forEachBackend starts one service per engine before a
 * group's tests and closes it after them, so the tests of a group share its data. A test that
 * calls startTestService itself has to call close itself. The usual order is makeApp to publish a
 * current version, deviceToken to sign in a device of that app, and bearer to turn the token into
 * request headers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { dropSchema, newSchema, PG_URL } from './support/service.ts';
import { buildServer, createApp, publishVersion, type Config, type ContentServer } from '../src/index.ts';

export const TOKEN_SECRET = 'test-token-secret-that-is-long-enough-0123456789';

export interface Backend { name: string; databaseUrl?: string }

const pgUrl = PG_URL;
/**
 * Without a URL the databaseUrl key is left out, and its absence on the postgres entry is what
 * makes forEachBackend skip it.
 */
export const BACKENDS: Backend[] = [
  { name: 'sqlite' },
  { name: 'postgres', ...(pgUrl ? { databaseUrl: pgUrl } : {}) },
];
/**
 * Kept at module level so the notice is printed once, however many groups a test file registers.
 */
let warned = false;

/** Runs `body` once per storage engine; PostgreSQL only when TEST_DATABASE_URL names one. */
export function forEachBackend(title: string, body: (ctx: () => TestService) => void): void {
  for (const backend of BACKENDS) {
    const skip = backend.name === 'postgres' && backend.databaseUrl === undefined;
    if (skip && !warned) {
      warned = true;
      console.log('# PostgreSQL cases skipped: TEST_DATABASE_URL is not set');
    }
    if (skip) {
      // A skipped test is registered so that the missing engine still shows in the report.
      it(`${title} [${backend.name}]`, { skip: 'TEST_DATABASE_URL is not set' }, () => {});
      continue;
    }
    describe(`${title} [${backend.name}]`, () => {
      let service: TestService | undefined;
      before(async () => { service = await startTestService(backend); });
      after(async () => { await service?.close(); });
      // body runs while tests are being registered, before the before hook has started anything.
      // It therefore gets a getter to call inside a test or hook; calling it earlier throws.
      body(() => {
        if (service === undefined) throw new Error('service not started');
        return service;
      });
    });
  }
}

export interface TestService {
  app: ContentServer;
  dataDir: string;
  close(): Promise<void>;
}

/** A service with a fresh data folder (and, on PostgreSQL, a fresh schema). */
export async function startTestService(backend: Backend, overrides: Partial<Config> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'content-service-test-'));
  const schema = backend.databaseUrl === undefined ? undefined : newSchema();
  // The limits are far above what a test normally sends, so they stay out of the way; overrides
  // come last, so a test can lower one again.
  const app = await buildServer({
    dataDir,
    tokenSecret: TOKEN_SECRET,
    loginRateLimit: 10_000,
    loginFailureLimit: 10_000,
    accountFailureLimit: 10_000,
    registerRateLimit: 10_000,
    reportRateLimit: 10_000,
    ...(backend.databaseUrl !== undefined ? { databaseUrl: backend.databaseUrl, databaseSchema: schema } : {}),
    ...overrides,
  });
  return {
    app,
    dataDir,
    async close() {
      await app.close();
      // The schema goes after the app has closed, since until then the service may still be using
      // it.
      if (schema !== undefined) await dropSchema(schema);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A tiny "Ogg" file: the magic bytes are all the service checks; the label makes contents differ. */
export function ogg(label: string): Buffer {
  // Six leading bytes plus a label padded to 64 give 70 bytes for a short ASCII label. A longer
  // label is not cut.
  return Buffer.concat([Buffer.from('OggS\x00\x02'), Buffer.from(label.padEnd(64, '.'))]);
}

export async function makeApp(app: ContentServer, id: number, name: string, files: Record<string, string>) {
  await createApp(app.store, { id, name });
  return publishVersion(app.store, {
    loudness: { keepOriginals: true }, appId: id,
    files: Object.entries(files).map(([originName, label]) => ({ originName, bytes: ogg(label) })),
    makeCurrent: true,
  });
}

export const json = (body: string): any => JSON.parse(body);

/** Registers (if needed) and logs a device in the way the app does; returns the bearer token. */
export async function deviceToken(app: ContentServer, deviceId: string, appId: number): Promise<string> {
  const username = `${deviceId}-${appId}`;
  const login = () => app.inject({ method: 'POST', url: '/api/v1/login_check', payload: { username, password: username } });
  let res = await login();
  // Only a 401 leads to registration. The registration's own answer is not checked: if it was
  // refused, the second login fails and the error below reports that.
  if (res.statusCode === 401) {
    await app.inject({
      method: 'POST',
      url: '/api/v1/register',
      payload: { username, password: username, deviceId, app: `/api/v1/apps/${appId}`, os: 'android' },
    });
    res = await login();
  }
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return json(res.body).token as string;
}

/** The headers the app puts on bearer requests. */
export const bearer = (token: string) => ({ authorization: `Bearer ${token}`, 'content-type': 'application/json+ld' });
