/*
 * Pins down what `verify` accepts: a hash from the same key passes, while altered, foreign or
 * malformed values give false rather than throw.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { PasswordHasher } from './passwords.ts';

it('a stored password matches only in its own form, under its own key', async (t) => {
  const hasher = new PasswordHasher('password-key-for-this-test-0123456789');
  const stored = hasher.hash('pixel-4');
  const [, mac] = stored.split('$');
  assert.equal(hasher.verify('pixel-4', stored), true);
  // The truncated MAC keeps 39 of 43 characters, which decode to 29 bytes instead of 32, so
  // `verify` must compare lengths before `timingSafeEqual`, which throws on unequal ones.
  const cases: Array<[string, string]> = [
    ['another scheme with the right MAC', `sha256$${mac}`],
    ['the MAC alone', mac!],
    ['the scheme without a MAC', 'hmac-sha256$'],
    ['the scheme and nothing else', 'hmac-sha256'],
    ['an empty value', ''],
    ['a truncated MAC', `hmac-sha256$${mac!.slice(0, -4)}`],
    ['another key\'s hash', new PasswordHasher('another-password-key-for-this-test-0123').hash('pixel-4')],
    ['the password in the clear', 'pixel-4'],
  ];
  for (const [name, value] of cases) await t.test(name, () => assert.equal(hasher.verify('pixel-4', value), false));
});
