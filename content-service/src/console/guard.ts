import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { loadMaker, mayTouchApp, type Maker } from './makers.ts';
import { csrfMatches, type Session, type SessionStore } from './sessions.ts';
import { readCookie, SESSION_COOKIE } from './cookies.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the console's guard on pages and actions that need a logged-in maker. */
    consoleMaker: Maker | null;
    consoleSession: Session | null;
  }
}

/** Raised where a page needs a login; GET pages answer with the login form instead. */
export class NotLoggedIn extends HttpError {
  constructor(readonly expired: boolean) {
    super(401, expired ? 'Your session has ended; log in again' : 'Log in to the console first');
  }
}

/**
 * preHandler of every console route past the login: the session cookie must name a live session
 * (a device's bearer token is never looked at), and every change must carry the session's CSRF
 * token, from the form field `_csrf` or the `X-CSRF-Token` header.
 */
export function consoleGuard(sessions: SessionStore, store: Parameters<typeof loadMaker>[0]) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = readCookie(request, SESSION_COOKIE);
    const session = token === undefined || token === '' ? undefined : await sessions.find(token);
    if (session === undefined) throw new NotLoggedIn(token !== undefined && token !== '');
    const maker = await loadMaker(store, session.makerId);
    if (maker === undefined) throw new NotLoggedIn(true);
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const sent = request.headers['x-csrf-token'] ?? (request.body as { _csrf?: unknown } | null | undefined)?._csrf;
      if (!csrfMatches(sent, session.csrfToken)) throw new HttpError(403, 'The form has expired or did not come from the console; reload the page and try again');
    }
    request.consoleMaker = maker;
    request.consoleSession = session;
  };
}

export function makerOf(request: FastifyRequest): { maker: Maker; session: Session } {
  if (request.consoleMaker === null || request.consoleSession === null) throw new Error('route is missing the console guard');
  return { maker: request.consoleMaker, session: request.consoleSession };
}

/** A maker restricted to some apps gets 403 for every other app, known or not. */
export function requireAppAccess(maker: Maker, appId: number): void {
  if (!mayTouchApp(maker, appId)) throw new HttpError(403, `You may not manage app ${appId}`);
}
