import crypto from 'node:crypto';
import { normaliseEmail } from './makers.ts';

export const KNOWN_BROWSER_COOKIE = 'console_browser';
/** A browser stays known this long after its last login. */
export const KNOWN_BROWSER_SECONDS = 90 * 24 * 3600;

/**
 * Marks a browser that logged in to a maker's account: its later logins to that account skip the
 * account-wide failure bound, so guesses from elsewhere cannot lock the maker out. The mark is
 * an HMAC of the e-mail address, checkable on any node that has the key; it opens nothing.
 */
export class KnownBrowsers {
  constructor(private readonly key: Buffer) {}

  mark(email: string): string {
    return crypto.createHmac('sha256', this.key).update(normaliseEmail(email)).digest('base64url');
  }

  recognises(mark: string | undefined, email: string): boolean {
    if (mark === undefined || mark === '') return false;
    const expected = Buffer.from(this.mark(email));
    const sent = Buffer.from(mark);
    return sent.length === expected.length && crypto.timingSafeEqual(sent, expected);
  }
}
