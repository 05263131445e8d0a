import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ConfigError } from '../config.ts';

/**
 * Returns the secret given in the environment, or the one kept in `<dataDir>/secrets/<name>`,
 * creating it (32 random bytes, owner-only permissions) on first use.
 */
export function loadOrCreateSecret(dataDir: string, name: string, given: string | undefined): string {
  if (given !== undefined) return given;
  const dir = path.join(dataDir, 'secrets');
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  refuseIfOthersCanWrite(dir, 'folder');
  const file = path.join(dir, name);
  try {
    // 'wx' fails when another process created the file first; then we read theirs.
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  refuseIfOthersCanWrite(file, 'file');
  const stat = fs.statSync(file);
  if ((stat.mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const value = fs.readFileSync(file, 'utf8').trim();
  if (value.length < 32) throw new Error(`secret file ${file} is too short; delete it to have a new one made`);
  return value;
}

/**
 * A key that someone else could have planted or replaced is no key: stop with the way out
 * rather than sign tokens with it.
 */
function refuseIfOthersCanWrite(target: string, kind: 'folder' | 'file'): void {
  const mode = fs.statSync(target).mode & 0o777;
  if ((mode & 0o022) === 0) return;
  throw new ConfigError(
    `the secrets ${kind} ${target} can be written by other users (mode ${mode.toString(8).padStart(3, '0')}); ` +
      `check that its keys are yours, then run "chmod ${kind === 'folder' ? '700' : '600'} ${target}", ` +
      'or give TOKEN_SECRET and PASSWORD_KEY in the environment',
  );
}
