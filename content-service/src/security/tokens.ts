import crypto, { type webcrypto } from 'node:crypto';
import { SignJWT } from 'jose';

const ISSUER = 'content-service';
const AUDIENCE = 'soundboard-app';
const SEGMENT = /^[A-Za-z0-9_-]+$/;

/** What a valid token grants: one device account of one app. */
export interface TokenClaims {
  accountId: number;
  appId: number;
}

/**
 * Issues HS256 JWTs with jose, and checks them with a strict synchronous verifier that accepts
 * only the exact form issued here. Every bearer request verifies a token; jose's WebCrypto path
 * is asynchronous and cost more than the rest of the request.
 */
export class TokenService {
  readonly #secret: Buffer;
  // Imported once for jose: given raw bytes it would import the key again on every login.
  readonly #signingKey: Promise<webcrypto.CryptoKey>;
  readonly #ttlSeconds: number;

  constructor(secret: string, ttlSeconds: number) {
    this.#secret = Buffer.from(secret, 'utf8');
    this.#signingKey = crypto.webcrypto.subtle.importKey('raw', this.#secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    this.#ttlSeconds = ttlSeconds;
  }

  async issue(claims: TokenClaims): Promise<string> {
    return new SignJWT({ app: claims.appId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.accountId))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${this.#ttlSeconds}s`)
      .sign(await this.#signingKey);
  }

  /** The claims, or undefined for any token that is not ours, intact and current. */
  verify(token: string, nowSeconds = Date.now() / 1000): TokenClaims | undefined {
    const parts = token.split('.');
    if (parts.length !== 3 || !parts.every((p) => SEGMENT.test(p))) return undefined;
    const [header, payload, signature] = parts as [string, string, string];

    // The algorithm is pinned: "none", other HMAC sizes and any extension header are refused.
    const head = decode(header);
    if (head === undefined || head['alg'] !== 'HS256' || 'crit' in head) return undefined;

    // Compared as text: decoding first would let the unused bits of the last character vary,
    // so strings other than the one issued would pass.
    const expected = Buffer.from(crypto.createHmac('sha256', this.#secret).update(`${header}.${payload}`).digest('base64url'));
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
    return { accountId, appId: app };
  }
}

function decode(segment: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
