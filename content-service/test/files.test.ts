// What the service leaves on disk is its owner's alone, and it will not sign with keys that
// someone else could have put there.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { buildServer, createApp } from '../src/index.ts';
import { tempDir } from './support/service.ts';

/**
 * The mask drops the file type bits that stat puts in front of the permissions: a regular file's
 * 0o100600 becomes 0o600, so the result compares directly with a chmod value.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('files of a fresh data folder', () => {
  it('are created owner-only: the folder, the database with its -wal and -shm, and the keys', async () => {
    const root = tempDir('content-service-files');
    // The data folder sits one level below the temporary one and does not exist yet, so the mode
    // checked later is the one the service gave it, not one set by tempDir.
    const dataDir = path.join(root, 'data');
    const app = await buildServer({ dataDir });
    try {
      // A write makes sure the -wal and -shm files exist while the database is open.
      await app.inject({ method: 'POST', url: '/api/v1/register', payload: { username: 'a-4', password: 'a-4', deviceId: 'a', app: '/api/v1/apps/4', os: 'android' } });
      // Names are relative to the data folder; the empty one joins to the folder itself.
      const expected: Array<[string, number]> = [
        ['', 0o700],
        ['content.sqlite', 0o600],
        ['content.sqlite-wal', 0o600],
        ['content.sqlite-shm', 0o600],
        ['secrets', 0o700],
        ['secrets/token-secret', 0o600],
        ['secrets/password-key', 0o600],
      ];
      // Comparing name and mode pairs makes a failure show which entry is wrong. This has to
      // happen before the close below, since SQLite removes the -wal and -shm files when the last
      // connection closes.
      assert.deepEqual(expected.map(([name]) => [name, modeOf(path.join(dataDir, name))]), expected);
    } finally {
      await app.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('refuse a secrets folder or key file that other users can write', async (t) => {
    // Each case gives a label, the folder mode, the key file mode and the expected message. The \1
    // in the pattern requires the chmod advice to name the same path as the complaint.
    const cases: Array<[string, number, number, RegExp]> = [
      // The advice must fit the kind: a folder made 0600 could no longer be entered.
      ['folder made 0777 with a planted key', 0o777, 0o600, /secrets folder (\S+) can be written by other users \(mode 777\); check that its keys are yours, then run "chmod 700 \1"/],
      ['key file others can write', 0o700, 0o666, /secrets file (\S+token-secret) can be written by other users \(mode 666\); check that its keys are yours, then run "chmod 600 \1"/],
    ];
    for (const [name, folderMode, fileMode, message] of cases) {
      await t.test(name, async () => {
        const dataDir = tempDir('content-service-secrets');
        try {
          const secrets = path.join(dataDir, 'secrets');
          fs.mkdirSync(secrets);
          fs.writeFileSync(path.join(secrets, 'token-secret'), 'planted-key-planted-key-planted-key-0123\n');
          // Modes are set with chmod because those passed at creation are cut by the umask: with
          // 022, 0o666 would end up as 0o644, and others could not write the file at all.
          fs.chmodSync(path.join(secrets, 'token-secret'), fileMode);
          fs.chmodSync(secrets, folderMode);
          await assert.rejects(buildServer({ dataDir }), message, name);
        } finally {
          fs.rmSync(dataDir, { recursive: true, force: true });
        }
      });
    }
  });
});

describe('key files already in the data folder', () => {
  /** A data folder whose secrets folder holds a token-secret file with `text` and `mode`. */
  const withKeyFile = (text: string, mode: number) => {
    // The mode is applied after the text is written, so a case may ask for a read-only file. The
    // caller removes the returned data folder.
    const dataDir = tempDir('content-service-key');
    fs.mkdirSync(path.join(dataDir, 'secrets'), { mode: 0o700 });
    const file = path.join(dataDir, 'secrets', 'token-secret');
    fs.writeFileSync(file, text);
    fs.chmodSync(file, mode);
    return { dataDir, file };
  };

  it('refuses a key that is too short or empty, and says how to get a new one', async (t) => {
    // The last case is the boundary: 31 characters plus the newline make 32 bytes, and it must
    // still be refused, so the line ending does not count towards the length.
    const cases: Array<[string, string]> = [['empty', ''], ['only a newline', '\n'], ['31 characters', `${'k'.repeat(31)}\n`]];
    for (const [name, text] of cases) {
      await t.test(name, async () => {
        const { dataDir, file } = withKeyFile(text, 0o600);
        try {
          await assert.rejects(buildServer({ dataDir }), new RegExp(`secret file ${file} is too short; delete it to have a new one made`));
        } finally {
          fs.rmSync(dataDir, { recursive: true, force: true });
        }
      });
    }
    await t.test('32 characters are enough', async () => {
      const { dataDir } = withKeyFile(`${'k'.repeat(32)}\n`, 0o600);
      try {
        // Starting without an error is the whole check; the server is closed before its folder is
        // removed.
        await (await buildServer({ dataDir })).close();
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  });

  it('makes a key file that others can read owner-only, and signs with that key', async (t) => {
    const key = 'kept-key-kept-key-kept-key-kept-key-0123';
    const cases: Array<[string, number]> = [['group-readable', 0o640], ['world-readable', 0o644], ['owner-only already', 0o600], ['read-only for the owner', 0o400]];
    for (const [name, mode] of cases) {
      await t.test(name, async () => {
        const { dataDir, file } = withKeyFile(`${key}\n`, mode);
        const app = await buildServer({ dataDir });
        try {
          // Only the group and other bits matter here: 0o640 & 0o077 leaves 0o040 and would fail,
          // while both 0o600 and 0o400 leave 0.
          assert.equal(modeOf(file) & 0o077, 0, `mode ${modeOf(file).toString(8)}`);
          await createApp(app.store, { id: 4, name: 'Robot Voices' });
          await app.inject({ method: 'POST', url: '/api/v1/register', payload: { username: 'a-4', password: 'a-4', deviceId: 'a', app: '/api/v1/apps/4', os: 'android' } });
          const token = String(JSON.parse((await app.inject({ method: 'POST', url: '/api/v1/login_check', payload: { username: 'a-4', password: 'a-4' } })).body).token);
          const [header, payload, signature] = token.split('.');
          // A JWT's HS256 signature covers the encoded header and payload joined by a dot.
          // Recomputing it with the key minus the file's newline shows that the existing key was
          // used, not replaced by a new one.
          assert.equal(signature, crypto.createHmac('sha256', key).update(`${header}.${payload}`).digest('base64url'), 'the token is not signed with the kept key');
        } finally {
          await app.close();
          fs.rmSync(dataDir, { recursive: true, force: true });
        }
      });
    }
  });

  it('stops with the error when a new key cannot be written', async () => {
    // No file may grow beyond 0 bytes in the child: writing the key fails with EFBIG. The
    // child catches SIGXFSZ, which would otherwise end it, so the write reports the error.
    const dataDir = tempDir('content-service-nospace');
    const index = fileURLToPath(new URL('../src/index.ts', import.meta.url));
    // The signal handler comes first so it is in place before any write. tsx is registered before
    // the import because the child runs plain node and index.ts is TypeScript. JSON.stringify
    // turns both paths into valid string literals.
    const script = [
      "process.on('SIGXFSZ', () => {});",
      "const { register } = await import('tsx/esm/api');",
      'register();',
      `const { buildServer } = await import(${JSON.stringify(index)});`,
      `try { await buildServer({ dataDir: ${JSON.stringify(dataDir)} }); console.log('started'); } catch (err) { console.log('refused:', err.code, err.message); }`,
    ].join('\n');
    try {
      const out = await new Promise<string>((resolve, reject) => {
        // The limit set in the shell carries over to node through exec. The node path and the
        // script arrive as $0 and $1, so neither needs shell quoting. Output goes through a pipe,
        // which the file size limit does not touch, and the working directory is where the child's
        // bare tsx import is resolved from.
        execFile('sh', ['-c', 'ulimit -f 0 && exec "$0" --input-type=module -e "$1"', process.execPath, script], { cwd: path.dirname(index), timeout: 30_000 }, (err, stdout, stderr) => {
          if (err) reject(new Error(`${err.message}\n${stderr}`));
          else resolve(stdout);
        });
      });
      // The child exits normally whether the server starts or is refused, so the printed line, not
      // the exit status, tells the two apart.
      assert.match(out, /^refused: EFBIG /m);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
