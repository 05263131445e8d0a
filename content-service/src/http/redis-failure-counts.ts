import type { Redis } from 'ioredis';
import { MemoryFailureCounts, type Count, type FailureCounts } from './failure-counts.ts';
import type { RedisLink } from './redis-link.ts';

// KEYS: the counters, the first ARGV[1] of them only checked; then ARGV: each key's limit and
// window (ms), in turn. Counts one on every key past the checked ones when all keys are below
// their limits and answers -1; otherwise counts nothing and answers the ms left in a used-up
// key's window. One script, so two nodes cannot both take a last place.
const TAKE = `
local checked = tonumber(table.remove(ARGV, 1))
for i = 1, #KEYS do
  local current = tonumber(redis.call('GET', KEYS[i]) or '0')
  if current >= tonumber(ARGV[2 * i - 1]) then
    local ttl = redis.call('PTTL', KEYS[i])
    if ttl < 0 then
      ttl = tonumber(ARGV[2 * i])
      redis.call('PEXPIRE', KEYS[i], ttl)
    end
    return ttl
  end
end
for i = checked + 1, #KEYS do
  if redis.call('INCR', KEYS[i]) == 1 then redis.call('PEXPIRE', KEYS[i], ARGV[2 * i]) end
end
return -1`;

// KEYS: counters to take one back from, within their current windows.
const REFUND = `
for i = 1, #KEYS do
  if tonumber(redis.call('GET', KEYS[i]) or '0') > 0 then redis.call('DECR', KEYS[i]) end
end
return 0`;

interface Scripts {
  failuresTake(keyCount: number, ...keysThenChecksAndArgs: Array<string | number>): Promise<number>;
  failuresRefund(keyCount: number, ...keys: string[]): Promise<number>;
}

/**
 * Login failures counted in Redis, shared by every node; in this node's memory while Redis is
 * unreachable (those counts are not carried over when it is back).
 */
export class RedisFailureCounts implements FailureCounts {
  readonly #scripts: Scripts;
  readonly #local = new MemoryFailureCounts();

  constructor(private readonly link: RedisLink, private readonly prefix: string) {
    const client: Redis = link.client;
    client.defineCommand('failuresTake', { lua: TAKE });
    client.defineCommand('failuresRefund', { lua: REFUND });
    this.#scripts = client as unknown as Scripts;
  }

  take(counts: readonly Count[], checks: readonly Count[] = []): Promise<number | undefined> {
    const all = [...checks, ...counts];
    if (all.length === 0) return Promise.resolve(undefined);
    const args = all.flatMap(({ bound }) => [bound.limit, bound.windowMs]);
    return this.link.either(
      async () => orUndefined(await this.#scripts.failuresTake(all.length, ...all.map((c) => this.#key(c)), checks.length, ...args)),
      async () => this.#local.take(counts, checks),
    );
  }

  add(count: Count): Promise<void> {
    // Counting past any limit: the same script with no limit to meet.
    return this.link.either(
      async () => { await this.#scripts.failuresTake(1, this.#key(count), 0, Number.MAX_SAFE_INTEGER, count.bound.windowMs); },
      async () => this.#local.add(count),
    );
  }

  refund(counts: readonly Count[]): Promise<void> {
    if (counts.length === 0) return Promise.resolve();
    return this.link.either(async () => { await this.#scripts.failuresRefund(counts.length, ...counts.map((c) => this.#key(c))); }, async () => this.#local.refund(counts));
  }

  #key({ bound, key }: Count): string {
    return `${this.prefix}failures:${bound.name}:${key}`;
  }
}

const orUndefined = (ms: number): number | undefined => (ms < 0 ? undefined : ms);
