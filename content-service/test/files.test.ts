// What the service leaves on disk is its owner's alone, and it will not sign with keys that
// someone else could have put there.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { buildServer } from '../src/index.ts';
import { tempDir } from './support/service.ts';

const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('files of a fresh data folder', () => {
  it('are created owner-only: the folder, the database with its -wal and -shm, and the keys', async () => {
    const root = tempDir('content-service-files');
    const dataDir = path.join(root, 'data');
    const app = await buildServer({ dataDir });
    try {
      // A write makes sure the -wal and -shm files exist while the database is open.
      await app.inject({ method: 'POST', url: '/api/v1/register', payload: { username: 'a-4', password: 'a-4', deviceId: 'a', app: '/api/v1/apps/4', os: 'android' } });
      const expected: Array<[string, number]> = [
        ['', 0o700],
        ['content.sqlite', 0o600],
        ['content.sqlite-wal', 0o600],
        ['content.sqlite-shm', 0o600],
        ['secrets', 0o700],
        ['secrets/token-secret', 0o600],
        ['secrets/password-key', 0o600],
      ];
      assert.deepEqual(expected.map(([name]) => [name, modeOf(path.join(dataDir, name))]), expected);
    } finally {
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('refuse a secrets folder or key file that other users can write', async () => {
    const cases: Array<[string, number, number, RegExp]> = [
      ['folder made 0777 with a planted key', 0o777, 0o600, /secrets folder .* can be written by other users \(mode 777\)/],
      ['key file others can write', 0o700, 0o666, /secrets file .*token-secret can be written by other users \(mode 666\)/],
    ];
    for (const [name, folderMode, fileMode, message] of cases) {
      const dataDir = tempDir('content-service-secrets');
      try {
        const secrets = path.join(dataDir, 'secrets');
        fs.mkdirSync(secrets);
        fs.writeFileSync(path.join(secrets, 'token-secret'), 'planted-key-planted-key-planted-key-0123\n');
        fs.chmodSync(path.join(secrets, 'token-secret'), fileMode);
        fs.chmodSync(secrets, folderMode);
        await assert.rejects(buildServer({ dataDir }), message, name);
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    }
  });
});
