import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { limitBy, RateLimiter, type RequestLimit } from './rate-limit.ts';

type Limits = Pick<Config, 'loginRateLimit' | 'loginFailureLimit' | 'accountFailureLimit' | 'rateLimitWindowMs'>;

/**
 * What an attacker gains from is a failed login, so failures are counted tightly, per address
 * and per username; a device logs in on every start, Retry and refresh, so every attempt counts
 * only against a far higher bound per address (many phones share a carrier's address).
 * Attempts are limited like any route's requests; the failures are counted here, because they
 * are known only once the password is checked and an account's is taken back on success.
 */
export class LoginLimits {
  readonly #attempts: RequestLimit;
  readonly #addressFailures: RateLimiter;
  readonly #accountFailures: RateLimiter;

  constructor(app: FastifyInstance, limits: Limits) {
    this.#attempts = limitBy(app, limits.loginRateLimit, limits.rateLimitWindowMs, (request) => request.ip);
    this.#addressFailures = new RateLimiter(limits.loginFailureLimit, limits.rateLimitWindowMs);
    this.#accountFailures = new RateLimiter(limits.accountFailureLimit, limits.rateLimitWindowMs);
  }

  /** onRequest hook: refuses an address over either bound before the body is even read. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    await this.#attempts.call(request.server, request, reply);
    this.#addressFailures.check(request.ip);
  };

  /**
   * Starts a login of `username` from `address`; throws 429 when the account failed too often.
   * The account's failure is counted before the password is checked, so parallel guesses at one
   * account cannot outrun its bound, and taken back on success. The address's failures are
   * counted once known: counting in-flight attempts there would refuse the many devices behind a
   * carrier's address that log in at the same moment (parallel guesses from one address can thus
   * pass its bound by the requests in flight, once per window).
   */
  begin(address: string, username: string): LoginAttempt {
    this.#accountFailures.check(username);
    this.#accountFailures.take(username);
    return new PendingLogin(this.#accountFailures, this.#addressFailures, address, username);
  }
}

/**
 * One login in progress. A class rather than two closures: one is made for every login, and the
 * TypeScript loader gives each closure made a name (an `Object.defineProperty`) as it is made.
 */
class PendingLogin implements LoginAttempt {
  constructor(
    readonly accountFailures: RateLimiter,
    readonly addressFailures: RateLimiter,
    readonly address: string,
    readonly username: string,
  ) {}

  succeeded(): void {
    this.accountFailures.refund(this.username);
  }

  failed(): void {
    this.addressFailures.add(this.address);
  }
}

export interface LoginAttempt {
  succeeded(): void;
  failed(): void;
}
