/*
 * Keeps the stored values in a map and a log of the successful writes beside it, so tests can
 * check both the final state and the order of changes. Each operation checks for a planned failure
 * first; a failed write therefore changes neither.
 */
import { FakeWithFailures, type FailureOptions } from '../fakes/failures';
import type { KeyValueStorage } from './types';

type Operation = 'getItem' | 'setItem' | 'removeItem';

/** In-memory storage; `planFailure(op, { key, times })` makes matching calls fail. */
export class FakeKeyValueStorage extends FakeWithFailures<Operation> implements KeyValueStorage {
  readonly items = new Map<string, string>();
  readonly writes: { op: Operation; key: string; value?: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    super((op) => new Error(`storage ${op} failed`));
    // Goes straight into the map, so starting values don't appear in `writes`.
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  /** Makes calls of `op` fail, only those for `key` when it is given. */
  override planFailure(op: Operation, { key, ...options }: FailureOptions & { key?: string } = {}): void {
    // The key is split from the other options because the plan takes it separately, to match
    // against the key each operation passes.
    this.failures.plan(op, options, key);
  }

  async getItem(key: string): Promise<string | null> {
    this.failures.failIfPlanned('getItem', key);
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.failures.failIfPlanned('setItem', key);
    this.writes.push({ op: 'setItem', key, value });
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.failures.failIfPlanned('removeItem', key);
    // Logged even when the key was not stored.
    this.writes.push({ op: 'removeItem', key });
    this.items.delete(key);
  }
}
