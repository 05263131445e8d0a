/*
 * Checks the byte accounting and eviction order of `VersionCache` through its public methods
 * alone. Each test starts from a fresh cache of 100 bytes, and its steps build on one another: a
 * `get` refreshes an entry, so moving one changes what the next `set` evicts.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { VersionCache } from './version-cache.ts';

const entry = (bytes: number) => ({ appId: 4, body: Buffer.alloc(bytes) });

it('keeps version answers within its byte budget, least recently used out first', () => {
  const cache = new VersionCache(100);
  cache.set(1, entry(40));
  cache.set(2, entry(40));
  assert.ok(cache.get(1));           // 1 is now the most recently used
  cache.set(3, entry(40));           // 120 bytes: 2 goes
  assert.deepEqual([cache.get(1) !== undefined, cache.get(2) !== undefined, cache.get(3) !== undefined], [true, false, true]);
  assert.equal(cache.bytes, 80);

  cache.set(4, entry(101));          // larger than the whole budget: not kept, nothing evicted
  assert.equal(cache.get(4), undefined);
  assert.equal(cache.bytes, 80);

  // The old 40 bytes come off before the new 10 go on: 80 - 40 + 10 = 50.
  cache.set(3, entry(10));           // replacing an entry counts its new size only
  assert.equal(cache.bytes, 50);
  assert.equal(cache.size, 2);
});

it('keeps answers that fill the budget exactly, and a long run of versions within it', () => {
  const cache = new VersionCache(100);
  cache.set(1, entry(60));
  cache.set(2, entry(40));
  assert.deepEqual([cache.get(1) !== undefined, cache.get(2) !== undefined, cache.bytes], [true, true, 100]);
  for (let id = 3; id < 1000; id++) {
    // Sizes run from 1 to 37 bytes, so each entry fits the budget alone.
    cache.set(id, entry(1 + (id % 37)));
    assert.ok(cache.bytes <= 100, `${cache.bytes} bytes after version ${id}`);
  }
  assert.ok(cache.get(999) !== undefined, 'the latest version is kept');
});
