import type { FastifyRequest } from 'fastify';
import type { TokenClaims, TokenService } from '../security/tokens.ts';
import { HttpError } from './errors.ts';

const unauthorized = (message: string) => new HttpError(401, message, { 'WWW-Authenticate': 'Bearer' });
const granted = new WeakMap<FastifyRequest, TokenClaims>();

/**
 * onRequest hook for bearer routes. It runs before the body is parsed, so an unauthenticated
 * caller learns nothing about what the route accepts.
 */
export function bearerAuth(tokens: TokenService) {
  return async (request: FastifyRequest): Promise<void> => {
    const header = request.headers.authorization;
    const match = header === undefined ? null : /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header);
    if (match?.[1] === undefined) throw unauthorized('Missing bearer token');
    const claims = tokens.verify(match[1]);
    if (claims === undefined) throw unauthorized('Invalid or expired token');
    granted.set(request, claims);
  };
}

/** The claims `bearerAuth` accepted for this request. */
export function claimsOf(request: FastifyRequest): TokenClaims {
  const claims = granted.get(request);
  if (claims === undefined) throw new Error('route is missing the bearerAuth hook');
  return claims;
}

/** A token opens one app's record and versions only. */
export function requireSameApp(claims: TokenClaims, appId: number): void {
  if (claims.appId !== appId) throw new HttpError(403, 'This token does not give access to that app');
}
