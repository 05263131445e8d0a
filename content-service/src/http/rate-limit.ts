import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { HttpError } from './errors.ts';

/**
 * Fixed-window counter per client address. In memory and per node: behind a load balancer each
 * node counts on its own, so the effective limit is the node count times this one.
 */
export class RateLimiter {
  readonly #windows = new Map<string, { count: number; resetAt: number }>();

  constructor(readonly limit: number, readonly windowMs: number) {}

  /** Fastify onRequest hook: answers 429 once an address used up its window. */
  readonly hook = (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    const now = Date.now();
    if (this.#windows.size > 10_000) this.#sweep(now);
    const key = request.ip;
    let window = this.#windows.get(key);
    if (window === undefined || window.resetAt <= now) {
      window = { count: 0, resetAt: now + this.windowMs };
      this.#windows.set(key, window);
    }
    window.count += 1;
    if (window.count > this.limit) {
      const retryAfter = Math.ceil((window.resetAt - now) / 1000);
      return done(new HttpError(429, 'Too many requests, try again later', { 'Retry-After': String(retryAfter) }));
    }
    done();
  };

  #sweep(now: number): void {
    for (const [key, window] of this.#windows) if (window.resetAt <= now) this.#windows.delete(key);
  }
}
