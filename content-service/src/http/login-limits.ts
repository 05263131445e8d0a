import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { limitBy, tooManyRequests, type RequestLimit } from './rate-limit.ts';
import type { Bound, Count, FailureCounts, Maybe } from './failure-counts.ts';

/** The bounds of one login form; all counts share `windowMs`. */
export interface LoginBounds {
  /** Names this login's counters, apart from another login's. */
  name: string;
  windowMs: number;
  /** Attempts per address, successful ones included. */
  attempts: number;
  /** Failures per address. */
  addressFailures: number;
  /** Failures per account, from all addresses. */
  accountFailures: number;
  /**
   * Failures per account and address. When set, the account-wide bound does not apply to a
   * browser that proved itself (`begin`'s `trusted`), so no one can lock an account's owner out.
   */
  pairFailures?: number;
  /**
   * Count an address's failure before its password is checked (taken back on success), so
   * parallel guesses cannot pass its bound; otherwise it is counted once the check failed.
   */
  countAddressFirst: boolean;
}

/** The device API's bounds, from the settings. */
export function deviceLoginBounds(config: Pick<Config, 'loginRateLimit' | 'loginFailureLimit' | 'accountFailureLimit' | 'rateLimitWindowMs'>): LoginBounds {
  return {
    name: 'device',
    windowMs: config.rateLimitWindowMs,
    attempts: config.loginRateLimit,
    addressFailures: config.loginFailureLimit,
    accountFailures: config.accountFailureLimit,
    // Counting in-flight attempts would refuse the many devices behind a carrier's address that
    // log in at the same moment; a device's check takes microseconds, so few are in flight.
    countAddressFirst: false,
  };
}

/**
 * What an attacker gains from is a failed login, so failures are counted tightly, per address
 * and per account; every attempt counts only against a far higher bound per address (many
 * phones, or an office, share one address). Attempts are limited like any route's requests; the
 * failures are counted here, in `FailureCounts` (this node's memory, or a store all nodes share).
 * An account's failure is counted before its password is checked, so parallel guesses at one
 * account cannot outrun its bound, and taken back on success.
 */
export class LoginLimits {
  readonly #attempts: RequestLimit;
  readonly #counts: FailureCounts;
  readonly #address: Bound;
  readonly #account: Bound;
  readonly #pair: Bound | undefined;
  readonly #countAddressFirst: boolean;

  constructor(app: FastifyInstance, bounds: LoginBounds, counts: FailureCounts) {
    const bound = (part: string, limit: number): Bound => ({ name: `${bounds.name}:${part}`, limit, windowMs: bounds.windowMs });
    this.#attempts = limitBy(app, `${bounds.name}:attempts`, bounds.attempts, bounds.windowMs, (request) => request.ip);
    this.#counts = counts;
    this.#address = bound('address', bounds.addressFailures);
    this.#account = bound('account', bounds.accountFailures);
    this.#pair = bounds.pairFailures === undefined ? undefined : bound('pair', bounds.pairFailures);
    this.#countAddressFirst = bounds.countAddressFirst;
  }

  /**
   * onRequest hook: refuses an address over its attempts before the body is even read (its
   * failures are checked in `begin`, in the same call to the counts as the account's).
   */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    await this.#attempts.call(request.server, request, reply);
  };

  /**
   * Starts a login of `account` from `address`; throws 429 when a bound is used up. `trusted`
   * says the browser logged in to this account before (only where pair bounds are kept).
   */
  begin(address: string, account: string, trusted = false): Maybe<LoginAttempt> {
    const first: Count[] = [];
    if (this.#pair === undefined || !trusted) first.push({ bound: this.#account, key: account });
    if (this.#pair !== undefined) first.push({ bound: this.#pair, key: `${account}\n${address}` });
    const addressCount: Count = { bound: this.#address, key: address };
    if (this.#countAddressFirst) first.push(addressCount);
    const attempt = new PendingLogin(this.#counts, first, this.#countAddressFirst ? undefined : addressCount);
    const wait = this.#counts.take(first, this.#countAddressFirst ? [] : [addressCount]);
    return wait instanceof Promise ? wait.then((ms) => attempt.admit(ms)) : attempt.admit(wait);
  }
}

/**
 * One login in progress. A class rather than two closures: one is made for every login, and the
 * TypeScript loader gives each closure made a name (an `Object.defineProperty`) as it is made.
 */
class PendingLogin implements LoginAttempt {
  constructor(readonly counts: FailureCounts, readonly counted: Count[], readonly onFailure: Count | undefined) {}

  /** This attempt once the counts answered: refused (429) when a bound was used up. */
  admit(waitMs: number | undefined): LoginAttempt {
    if (waitMs !== undefined) throw tooManyRequests(waitMs);
    return this;
  }

  succeeded(): Maybe<void> {
    return this.counts.refund(this.counted);
  }

  failed(): Maybe<void> {
    if (this.onFailure !== undefined) return this.counts.add(this.onFailure);
  }
}

export interface LoginAttempt {
  succeeded(): Maybe<void>;
  failed(): Maybe<void>;
}
