import crypto from 'node:crypto';

const ISSUER = 'content-service';
const AUDIENCE = 'soundboard-app';
const SEGMENT = /^[A-Za-z0-9_-]+$/;
// Tokens whose check is remembered; the oldest is forgotten first (about 300 bytes each).
const VERIFIED_CACHE_SIZE = 10_000;

/** What a valid token grants: one device account of one app. */
export interface TokenClaims {
  accountId: number;
  appId: number;
}

/**
 * Issues and checks HS256 JWTs with node:crypto's HMAC, synchronously: WebCrypto's asynchronous
 * signing cost more than the rest of a login, and fast-jwt's signer took a tenth off the login
 * throughput (its verifier also compares decoded signatures, see `verify`). The verifier accepts
 * only the exact form issued here.
 */
export class TokenService {
  readonly #secret: Buffer;
  readonly #ttlSeconds: number;
  readonly #verified = new Map<string, { claims: TokenClaims; exp: number; nbf: number | undefined }>();

  constructor(secret: string, ttlSeconds: number) {
    this.#secret = Buffer.from(secret, 'utf8');
    this.#ttlSeconds = ttlSeconds;
  }

  issue(claims: TokenClaims, nowSeconds = Date.now() / 1000): string {
    const iat = Math.floor(nowSeconds);
    const payload = { app: claims.appId, sub: String(claims.accountId), iss: ISSUER, aud: AUDIENCE, iat, exp: iat + this.#ttlSeconds };
    const signed = `${HEADER}.${encode(payload)}`;
    return `${signed}.${this.#sign(signed)}`;
  }

  /** The claims, or undefined for any token that is not ours, intact and current. */
  verify(token: string, nowSeconds = Date.now() / 1000): TokenClaims | undefined {
    // A device sends the same token with every request until it logs in again; checking its
    // signature and decoding it once is enough. Only tokens that passed every check get here,
    // and their times are checked on every use.
    const known = this.#verified.get(token);
    if (known !== undefined) {
      if (known.exp > nowSeconds && (known.nbf === undefined || known.nbf <= nowSeconds)) return known.claims;
      if (known.exp <= nowSeconds) this.#verified.delete(token);
      return undefined;
    }
    const parts = token.split('.');
    if (parts.length !== 3 || !parts.every((p) => SEGMENT.test(p))) return undefined;
    const [header, payload, signature] = parts as [string, string, string];

    // The algorithm is pinned: "none", other HMAC sizes and any extension header are refused.
    const head = decode(header);
    if (head === undefined || head['alg'] !== 'HS256' || 'crit' in head) return undefined;

    // Compared as text: decoding first would let the unused bits of the last character vary,
    // so strings other than the one issued would pass.
    const expected = Buffer.from(this.#sign(`${header}.${payload}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return undefined;

    const body = decode(payload);
    if (body === undefined) return undefined;
    const { iss, aud, exp, nbf, sub, app } = body;
    if (iss !== ISSUER) return undefined;
    if (!(aud === AUDIENCE || (Array.isArray(aud) && aud.includes(AUDIENCE)))) return undefined;
    if (typeof exp !== 'number' || exp <= nowSeconds) return undefined;
    if (nbf !== undefined && (typeof nbf !== 'number' || nbf > nowSeconds)) return undefined;
    const accountId = typeof sub === 'string' && /^[1-9][0-9]*$/.test(sub) ? Number(sub) : NaN;
    if (!Number.isSafeInteger(accountId) || typeof app !== 'number' || !Number.isSafeInteger(app)) return undefined;
    const claims = { accountId, appId: app };
    if (this.#verified.size >= VERIFIED_CACHE_SIZE) this.#verified.delete(this.#verified.keys().next().value as string);
    this.#verified.set(token, { claims, exp, nbf });
    return claims;
  }

  #sign(signed: string): string {
    return crypto.createHmac('sha256', this.#secret).update(signed).digest('base64url');
  }
}

const encode = (value: object): string => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
const HEADER = encode({ alg: 'HS256', typ: 'JWT' });

function decode(segment: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
