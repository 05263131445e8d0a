import crypto from 'node:crypto';

const SCHEME = 'hmac-sha256';

/**
 * Device passwords are machine-made, so a keyed hash is enough: without the server key a leaked
 * table cannot be tested offline, and a login costs microseconds instead of a slow KDF's tens of ms.
 */
export class PasswordHasher {
  readonly #key: Buffer;

  constructor(key: string) {
    this.#key = Buffer.from(key, 'utf8');
  }

  hash(password: string): string {
    return `${SCHEME}$${this.#mac(password).toString('base64url')}`;
  }

  /** Constant-time check; an unknown stored format never matches. */
  verify(password: string, stored: string): boolean {
    const [scheme, encoded] = stored.split('$');
    if (scheme !== SCHEME || encoded === undefined) return false;
    const expected = Buffer.from(encoded, 'base64url');
    const actual = this.#mac(password);
    return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
  }

  /** Same work as a real check, for unknown usernames, so timing does not tell accounts apart. */
  burn(password: string): void {
    this.#mac(password);
  }

  #mac(password: string): Buffer {
    return crypto.createHmac('sha256', this.#key).update(password, 'utf8').digest();
  }
}
