import type { KeyValueStorage } from './types';

type Operation = 'getItem' | 'setItem' | 'removeItem';

/** In-memory storage; `failNext(op, key)` makes the next matching call fail once. */
export class FakeKeyValueStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  readonly writes: { op: Operation; key: string; value?: string }[] = [];
  private failures: { op: Operation; key?: string; error: Error; always: boolean }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  failNext(op: Operation, key?: string, error = new Error(`storage ${op} failed`)): void {
    this.failures.push({ op, key, error, always: false });
  }

  failAlways(op: Operation, key?: string, error = new Error(`storage ${op} failed`)): void {
    this.failures.push({ op, key, error, always: true });
  }

  private check(op: Operation, key: string): void {
    const index = this.failures.findIndex((f) => f.op === op && (f.key === undefined || f.key === key));
    if (index < 0) return;
    const failure = this.failures[index];
    if (!failure.always) this.failures.splice(index, 1);
    throw failure.error;
  }

  async getItem(key: string): Promise<string | null> {
    this.check('getItem', key);
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('setItem', key);
    this.writes.push({ op: 'setItem', key, value });
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check('removeItem', key);
    this.writes.push({ op: 'removeItem', key });
    this.items.delete(key);
  }
}
