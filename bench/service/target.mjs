// The content service as the benchmark meets it: a fresh data folder, one app whose current
// version holds SOUNDS sounds, one registered device (limits in REDIS_URL when set). Prints one
// JSON line describing it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { register } from 'tsx/esm/api';

register();
const { startServer, createApp, publishVersion } = await import('../../content-service/src/index.ts');

const sounds = Number(process.env.SOUNDS ?? 200);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-service-'));
const server = await startServer({
  dataDir,
  port: 0,
  host: '127.0.0.1',
  // The benchmark logs in far more often than any device would.
  loginRateLimit: 1e9,
  loginFailureLimit: 1e9,
  accountFailureLimit: 1e9,
  registerRateLimit: 1e9,
  // With REDIS_URL every limit counts in that Redis, as on a node of several.
  ...(process.env.REDIS_URL ? { redisUrl: process.env.REDIS_URL, redisKeyPrefix: `bench-${process.pid}:` } : {}),
});
const { store } = server.app;
await createApp(store, { id: 4, name: 'Benchmark Board' });
const files = Array.from({ length: sounds }, (_, i) => ({
  originName: `sound-${String(i + 1).padStart(3, '0')}.ogg`,
  bytes: Buffer.concat([Buffer.from('OggS'), Buffer.alloc(2048, i % 251)]),
}));
const version = await publishVersion(store, { loudness: { keepOriginals: true }, appId: 4, files, makeCurrent: true });

const username = 'bench-device-4';
const call = (p, init) => fetch(`${server.url}/api/v1${p}`, { ...init, headers: { 'content-type': 'application/json', ...init?.headers } });
await call('/register', { method: 'POST', body: JSON.stringify({ username, password: username, deviceId: 'bench-device', app: '/api/v1/apps/4', os: 'android' }) });
const { token } = await (await call('/login_check', { method: 'POST', body: JSON.stringify({ username, password: username }) })).json();

console.log(JSON.stringify({ url: server.url, versionPath: `/api/v1/versions/${version.versionId}`, token, username }));
// The data folder goes whether or not the server closes cleanly.
const stop = () => {
  server
    .close()
    .catch((failure) => console.error(failure))
    .finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
