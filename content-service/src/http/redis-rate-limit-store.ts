import { createRequire } from 'node:module';
import type { RedisLink } from './redis-link.ts';

// The rate-limits plugin's own stores: its Redis store (one Lua script per request) and, while
// Redis is away, its in-memory one. Neither is exported with types, hence this small shape.
type Done = (err: Error | null, result?: { current: number; ttl: number }) => void;
interface PluginStore {
  incr(key: string, done: Done, timeWindow: number, max: number): void;
  read?(key: string, done: Done, timeWindow: number, max: number): void;
  decr?(key: string, done: Done, timeWindow: number, max: number): void;
  child(routeOptions: object): PluginStore;
}
type StoreClass = new (continueExceeding: boolean, exponentialBackoff: boolean, ...rest: unknown[]) => PluginStore;

const require = createRequire(import.meta.url);
const RedisStore = require('@fastify/rate-limit/store/RedisStore.js') as StoreClass;
const LocalStore = require('@fastify/rate-limit/store/LocalStore.js') as StoreClass;

/**
 * A store for `@fastify/rate-limit` (its `store` option) that counts in Redis, shared by every
 * node, and in this node's memory while Redis is unreachable, so a lost Redis never refuses or
 * fails a request. `maxKeys` bounds the in-memory counts as the default store's `cache` does.
 */
export function sharedRateLimitStore(link: RedisLink, prefix: string, maxKeys: number): new (settings?: unknown) => PluginStore {
  class SharedStore implements PluginStore {
    readonly shared: PluginStore;
    readonly local: PluginStore;

    // The plugin makes the root store with its settings (which it also passes to `child`).
    constructor(_settings?: unknown, shared?: PluginStore, local?: PluginStore) {
      this.shared = shared ?? new RedisStore(false, false, link.client, `${prefix}requests:`);
      this.local = local ?? new LocalStore(false, false, maxKeys);
    }

    incr(key: string, done: Done, timeWindow: number, max: number): void {
      this.#run('incr', key, done, timeWindow, max);
    }

    read(key: string, done: Done, timeWindow: number, max: number): void {
      this.#run('read', key, done, timeWindow, max);
    }

    decr(key: string, done: Done, timeWindow: number, max: number): void {
      this.#run('decr', key, done, timeWindow, max);
    }

    child(routeOptions: object): PluginStore {
      return new SharedStore(undefined, this.shared.child(routeOptions), this.local.child(routeOptions));
    }

    #run(method: 'incr' | 'read' | 'decr', key: string, done: Done, timeWindow: number, max: number): void {
      const local = () => this.local[method]!(key, done, timeWindow, max);
      if (!link.up) return local();
      this.shared[method]!(key, (err, result) => {
        if (err === null) return done(null, result);
        link.failed(err);
        local();
      }, timeWindow, max);
    }
  }
  return SharedStore;
}
