import crypto from 'node:crypto';
import type { Store } from '../store.ts';
import { now } from '../db/queries.ts';

export interface Session { makerId: number; csrfToken: string; expiresAt: string }

const hashToken = (token: string) => crypto.createHash('sha256').update(token).digest('base64url');
const randomToken = () => crypto.randomBytes(32).toString('base64url');

/**
 * Console sessions live in the database, so any node behind a load balancer can check them. The
 * cookie holds a random token and the table only its hash: a copy of the table opens nothing.
 */
export class SessionStore {
  constructor(private readonly store: Store, private readonly ttlSeconds: number) {}

  /** Starts a session; resolves to the token for the cookie. */
  async create(makerId: number): Promise<{ token: string; session: Session }> {
    const token = randomToken();
    const session = { makerId, csrfToken: randomToken(), expiresAt: new Date(Date.now() + this.ttlSeconds * 1000).toISOString() };
    await this.store.db.insertInto('maker_sessions').values({
      token_hash: hashToken(token),
      maker_id: makerId,
      csrf_token: session.csrfToken,
      created_at: now(),
      expires_at: session.expiresAt,
    }).execute();
    // Expired rows of anyone are cleared now and then, not on every request.
    if (Math.random() < 0.05) await this.store.db.deleteFrom('maker_sessions').where('expires_at', '<', now()).execute();
    return { token, session };
  }

  /** The live session for a cookie token, or undefined when unknown or expired. */
  async find(token: string): Promise<Session | undefined> {
    const row = await this.store.db.selectFrom('maker_sessions').selectAll().where('token_hash', '=', hashToken(token)).executeTakeFirst();
    if (row === undefined || row.expires_at <= now()) return undefined;
    return { makerId: row.maker_id, csrfToken: row.csrf_token, expiresAt: row.expires_at };
  }

  async end(token: string): Promise<void> {
    await this.store.db.deleteFrom('maker_sessions').where('token_hash', '=', hashToken(token)).execute();
  }
}

/** Constant-time comparison of a sent CSRF token with the expected one; an empty token never matches. */
export function csrfMatches(sent: unknown, expected: string): boolean {
  if (typeof sent !== 'string' || sent === '' || expected === '') return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(expected);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

export { randomToken };
