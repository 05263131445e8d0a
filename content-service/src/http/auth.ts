import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { TokenClaims, TokenService } from '../security/tokens.ts';
import { HttpError } from './errors.ts';
import type * as q from '../db/queries.ts';

const unauthorized = (message: string) => new HttpError(401, message, { 'WWW-Authenticate': 'Bearer' });
const BEARER = /^Bearer ([A-Za-z0-9._~+/=-]+)$/;

declare module 'fastify' {
  interface FastifyRequest {
    /** Declared by the bearer-tokens plugin, set by `bearerAuth`; read through `claimsOf`. */
    tokenClaims: TokenClaims | null;
  }
}

/**
 * onRequest hook for bearer routes. It runs before the body is parsed, so an unauthenticated
 * caller learns nothing about what the route accepts. Callback style: it has nothing to wait for.
 */
export function bearerAuth(tokens: TokenService) {
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const header = request.headers.authorization;
    const match = header === undefined ? null : BEARER.exec(header);
    if (match?.[1] === undefined) return done(unauthorized('Missing bearer token'));
    const claims = tokens.verify(match[1]);
    if (claims === undefined) return done(unauthorized('Invalid or expired token'));
    request.tokenClaims = claims;
    done();
  };
}

/** The claims `bearerAuth` accepted for this request. */
export function claimsOf(request: FastifyRequest): TokenClaims {
  const claims = request.tokenClaims;
  if (claims === null) throw new Error('route is missing the bearerAuth hook');
  return claims;
}

/** A token opens one app's record and versions only. */
export function requireSameApp(claims: Pick<TokenClaims, 'appId'>, appId: number): void {
  if (claims.appId !== appId) throw new HttpError(403, 'This token does not give access to that app');
}

/**
 * An app that is gone or discontinued opens nothing, read fresh on every request (the command
 * line discontinues apps while the service runs). Its devices still log in, so the app can say why.
 */
export function requireLiveApp<T extends Pick<q.AppRow, 'discontinued_at'>>(app: T | undefined): T {
  if (app === undefined) throw new HttpError(404, 'App not found');
  if (app.discontinued_at !== null) throw new HttpError(404, 'App has been discontinued');
  return app;
}
