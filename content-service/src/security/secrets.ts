import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Returns the secret given in the environment, or the one kept in `<dataDir>/secrets/<name>`,
 * creating it (32 random bytes, owner-only permissions) on first use.
 */
export function loadOrCreateSecret(dataDir: string, name: string, given: string | undefined): string {
  if (given !== undefined) return given;
  const dir = path.join(dataDir, 'secrets');
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, name);
  try {
    // 'wx' fails when another process created the file first; then we read theirs.
    fs.writeFileSync(file, crypto.randomBytes(32).toString('base64url') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const stat = fs.statSync(file);
  if ((stat.mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const value = fs.readFileSync(file, 'utf8').trim();
  if (value.length < 32) throw new Error(`secret file ${file} is too short; delete it to have a new one made`);
  return value;
}
