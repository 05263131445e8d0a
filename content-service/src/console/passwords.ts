import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Derive } from '../security/scrypt-workers.ts';

const scrypt = promisify(crypto.scrypt) as Derive;

// 32 MB and a fraction of a second per check: costly for anyone guessing at a copy of the table,
// unnoticeable for a person logging in.
const COST = { N: 2 ** 15, r: 8, p: 1 } as const;
const KEY_BYTES = 32;
const MAX_MEMORY = 64 * 1024 * 1024;

/** `scrypt$N$r$p$salt$key`, both in base64url; the parameters travel with the hash. */
export async function hashMakerPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_BYTES, { ...COST, maxmem: MAX_MEMORY });
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/**
 * Constant-time check; a stored value of another form never matches. `derive` runs the scrypt:
 * the server passes its own threads' (`ScryptWorkers`), so checks do not wait among file reads.
 */
export async function verifyMakerPassword(password: string, stored: string, derive: Derive = scrypt): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n), r: Number(r), p: Number(p), maxmem: MAX_MEMORY,
  });
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

let dummyHash: Promise<string> | undefined;

/** The work of a real check, for unknown e-mail addresses, so timing does not reveal accounts. */
export async function burnMakerPassword(password: string, derive: Derive = scrypt): Promise<void> {
  dummyHash ??= hashMakerPassword(crypto.randomBytes(16).toString('hex'));
  await verifyMakerPassword(password, await dummyHash, derive);
}
