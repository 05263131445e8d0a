import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {} from '@fastify/rate-limit';
import { HttpError } from './errors.ts';

/** Keys kept per counter: beyond it the least recently seen key is forgotten. */
export const DEFAULT_MAX_KEYS = 100_000;

interface Window { count: number; resetAt: number }

/**
 * Fixed-window counters per key (a client address, a username, an account). Every call costs
 * the same however many keys are counted: the map is kept in order of last use, so the key to
 * forget is always its first one, and memory stays bounded by `maxKeys`. In memory and per node:
 * behind a load balancer each node counts on its own. Requests are limited through `limitBy`;
 * this counts what only the login knows (its failures), checked and taken back within a request.
 */
export class RateLimiter {
  readonly #windows = new Map<string, Window>();

  constructor(readonly limit: number, readonly windowMs: number, readonly maxKeys = DEFAULT_MAX_KEYS) {}

  /** Keys currently counted. */
  get size(): number {
    return this.#windows.size;
  }

  /** Counts one use of `key`; throws 429 once its window holds more than `limit`. */
  take(key: string, now = Date.now()): void {
    const window = this.#current(key, now);
    window.count += 1;
    if (window.count > this.limit) throw tooManyRequests(window.resetAt - now);
  }

  /** Counts one use of `key` after the fact, refusing nothing. */
  add(key: string, now = Date.now()): void {
    this.#current(key, now).count += 1;
  }

  /** Throws 429 when `key` used up its window, without counting. */
  check(key: string, now = Date.now()): void {
    const wait = this.waitMs(key, now);
    if (wait !== undefined) throw tooManyRequests(wait);
  }

  /** The time until `key`'s window ends when it is used up, else undefined. */
  waitMs(key: string, now = Date.now()): number | undefined {
    const window = this.#windows.get(key);
    return window !== undefined && window.resetAt > now && window.count >= this.limit ? window.resetAt - now : undefined;
  }

  /** Takes back one use counted by `take` in the same window (an attempt that turned out fine). */
  refund(key: string, now = Date.now()): void {
    const window = this.#windows.get(key);
    if (window !== undefined && window.resetAt > now && window.count > 0) window.count -= 1;
  }

  #current(key: string, now: number): Window {
    let window = this.#windows.get(key);
    if (window !== undefined) this.#windows.delete(key);
    if (window === undefined || window.resetAt <= now) window = { count: 0, resetAt: now + this.windowMs };
    this.#windows.set(key, window);
    if (this.#windows.size > this.maxKeys) this.#windows.delete(this.#windows.keys().next().value as string);
    return window;
  }
}

export type RequestLimit = ReturnType<FastifyInstance['rateLimit']>;

/** The 429 of every limit, `ttlMs` before its window ends. */
export function tooManyRequests(ttlMs: number): HttpError {
  const retryAfter = Math.max(1, Math.ceil(ttlMs / 1000));
  return new HttpError(429, 'Too many requests, try again later', { 'Retry-After': String(retryAfter) });
}

/**
 * An onRequest hook that allows `max` requests per window under the key it names, counted by
 * the rate-limits plugin in fixed windows, as many keys as `RateLimiter` keeps. `name` keeps
 * this limit's keys apart from every other's where all limits share one store (Redis).
 */
export function limitBy(app: FastifyInstance, name: string, max: number, windowMs: number, key: (request: FastifyRequest) => string): RequestLimit {
  return app.rateLimit({ max, timeWindow: windowMs, keyGenerator: (request) => `${name}:${key(request)}`, cache: DEFAULT_MAX_KEYS });
}
