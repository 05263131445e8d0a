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
   * Counts the attempt as a failure before the password is checked, so parallel guesses cannot
   * outrun the bound; the returned function takes the failure back once the login succeeded.
   */
  begin(address: string, username: string): () => void {
    this.#accountFailures.check(username);
    this.#addressFailures.take(address);
    try {
      this.#accountFailures.take(username);
    } catch (err) {
      this.#addressFailures.refund(address);
      throw err;
    }
    return () => {
      this.#addressFailures.refund(address);
      this.#accountFailures.refund(username);
    };
  }
}
