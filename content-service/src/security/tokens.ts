import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'content-service';
const AUDIENCE = 'soundboard-app';

/** What a valid token grants: one device account of one app. */
export interface TokenClaims {
  accountId: number;
  appId: number;
}

export class TokenService {
  readonly #key: Uint8Array;
  readonly #ttlSeconds: number;

  constructor(secret: string, ttlSeconds: number) {
    this.#key = new TextEncoder().encode(secret);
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
      .sign(this.#key);
  }

  /** Resolves to the claims, or undefined for any token that is not ours, intact and current. */
  async verify(token: string): Promise<TokenClaims | undefined> {
    try {
      const { payload } = await jwtVerify(token, this.#key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['sub', 'exp'],
      });
      const accountId = Number(payload.sub);
      const appId = payload['app'];
      if (!Number.isSafeInteger(accountId) || typeof appId !== 'number' || !Number.isSafeInteger(appId)) return undefined;
      return { accountId, appId };
    } catch {
      return undefined;
    }
  }
}
