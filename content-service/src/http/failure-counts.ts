import { RateLimiter } from './rate-limit.ts';

/** One bound on login failures: at most `limit` per key in a fixed window of `windowMs`. */
export interface Bound {
  /** Names the counter (and its keys' room in a shared store), e.g. `console:pair`. */
  name: string;
  limit: number;
  windowMs: number;
}

/** One key under one bound. */
export interface Count { bound: Bound; key: string }

/** A value, or a promise of it: the in-memory counts answer at once, without a promise a login pays for. */
export type Maybe<T> = T | Promise<T>;

/**
 * Where the login failures are counted. Each call is atomic, also across nodes sharing a store:
 * of several requests racing for a bound's last place, exactly one gets it.
 */
export interface FailureCounts {
  /**
   * When every key of `counts` and of `checks` is below its bound, counts one on each of
   * `counts` (not of `checks`) and resolves undefined; otherwise counts nothing and resolves the
   * milliseconds until the window of a used-up key ends.
   */
  take(counts: readonly Count[], checks?: readonly Count[]): Maybe<number | undefined>;
  /** Counts one, refusing nothing. */
  add(count: Count): Maybe<void>;
  /** Takes back one counted by `take` in the same window. */
  refund(counts: readonly Count[]): Maybe<void>;
}

/** The counts in this node's memory: one `RateLimiter` per bound. */
export class MemoryFailureCounts implements FailureCounts {
  readonly #limiters = new Map<string, RateLimiter>();

  take(counts: readonly Count[], checks: readonly Count[] = []): number | undefined {
    const now = Date.now();
    for (const list of [checks, counts]) {
      for (const { bound, key } of list) {
        const wait = this.#limiter(bound).waitMs(key, now);
        if (wait !== undefined) return wait;
      }
    }
    for (const { bound, key } of counts) this.#limiter(bound).add(key, now);
    return undefined;
  }

  add({ bound, key }: Count): void {
    this.#limiter(bound).add(key);
  }

  refund(counts: readonly Count[]): void {
    for (const { bound, key } of counts) this.#limiter(bound).refund(key);
  }

  #limiter(bound: Bound): RateLimiter {
    let limiter = this.#limiters.get(bound.name);
    if (limiter === undefined) {
      limiter = new RateLimiter(bound.limit, bound.windowMs);
      this.#limiters.set(bound.name, limiter);
    }
    return limiter;
  }
}
