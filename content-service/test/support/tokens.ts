// Tokens made by hand, for tests that check what the service accepts.
import crypto from 'node:crypto';

/** A JWT segment: text as it is, anything else as JSON. */
export const segment = (value: unknown): string => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');

/** A token with any header and claims, signed with `key` as HS256 (or not at all). */
export function forge(header: unknown, claims: unknown, key: string | undefined): string {
  const head = `${segment(header)}.${segment(claims)}`;
  return `${head}.${key === undefined ? '' : crypto.createHmac('sha256', key).update(head).digest('base64url')}`;
}
