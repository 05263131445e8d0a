import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Config } from '../config.ts';
import { HttpError } from './errors.ts';
import { RateLimiter } from './rate-limit.ts';

type Limits = Pick<Config, 'loginRateLimit' | 'loginFailureLimit' | 'accountFailureLimit' | 'rateLimitWindowMs'>;

/**
 * What an attacker gains from is a failed login, so failures are counted tightly, per address
 * and per username; a device logs in on every start, Retry and refresh, so every attempt counts
 * only against a far higher bound per address (many phones share a carrier's address).
 */
export class LoginLimits {
  readonly #attempts: RateLimiter;
  readonly #addressFailures: RateLimiter;
  readonly #accountFailures: RateLimiter;

  constructor(limits: Limits) {
    this.#attempts = new RateLimiter(limits.loginRateLimit, limits.rateLimitWindowMs);
    this.#addressFailures = new RateLimiter(limits.loginFailureLimit, limits.rateLimitWindowMs);
    this.#accountFailures = new RateLimiter(limits.accountFailureLimit, limits.rateLimitWindowMs);
  }

  /** onRequest hook: refuses an address over either bound before the body is even read. */
  readonly hook = (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    try {
      this.#attempts.take(request.ip);
      this.#addressFailures.check(request.ip);
    } catch (err) {
      return done(err as HttpError);
    }
    done();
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
    return {
      succeeded: () => this.#accountFailures.refund(username),
      failed: () => this.#addressFailures.add(address),
    };
  }
}

export interface LoginAttempt {
  succeeded(): void;
  failed(): void;
}
