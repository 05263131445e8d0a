/*
 * Drives RateLimiter with explicit times instead of the real clock, so window ends are exact and
 * nothing has to wait.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { RateLimiter } from './rate-limit.ts';

/**
 * Turns a thrown error into its status so outcomes compare as numbers. An error without statusCode
 * yields undefined and fails the assertion.
 */
const statusOf = (work: () => void): number => {
  try {
    work();
    return 200;
  } catch (err) {
    return (err as { statusCode: number }).statusCode;
  }
};

it('counts each key in its own window, and a refund gives one use back', () => {
  const limiter = new RateLimiter(2, 1000);
  const t = 1_000_000;
  assert.deepEqual([0, 1, 2].map(() => statusOf(() => limiter.take('a', t))), [200, 200, 429]);
  assert.equal(statusOf(() => limiter.take('b', t)), 200);
  assert.equal(statusOf(() => limiter.check('a', t)), 429);
  assert.equal(statusOf(() => limiter.take('a', t + 1000)), 200, 'a new window starts afresh');
  // The new window holds one use; the refund brings it to 0, so two more fit before the 429.
  limiter.refund('a', t + 1000);
  assert.deepEqual([0, 1, 2].map(() => statusOf(() => limiter.take('a', t + 1001))), [200, 200, 429]);
});

it('keeps memory bounded under a flood of addresses and forgets the least recently seen first', () => {
  const limiter = new RateLimiter(1, 60_000, 1000);
  const t = 1_000_000;
  limiter.take('phone', t);
  for (let i = 0; i < 50_000; i++) {
    // The shift and mask give each i its own key: 300 ends in 1.44.
    limiter.take(`198.51.${i >> 8}.${i & 255}`, t);
    // The address that keeps coming back stays counted (and limited) through the flood.
    if (i % 500 === 0) assert.equal(statusOf(() => limiter.take('phone', t)), 429, `after ${i} other addresses`);
  }
  assert.equal(limiter.size, 1000);
});
