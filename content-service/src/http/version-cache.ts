/** An encoded version answer and the app it belongs to. */
export interface CachedVersion { appId: number; body: Buffer }

/**
 * Version answers by id, least recently used first out once their bytes pass `maxBytes`.
 * Versions never change, so an entry is never stale; a single answer larger than the whole
 * budget is simply not kept.
 */
export class VersionCache {
  readonly #entries = new Map<number, CachedVersion>();
  #bytes = 0;

  constructor(readonly maxBytes: number) {}

  get bytes(): number {
    return this.#bytes;
  }

  get size(): number {
    return this.#entries.size;
  }

  get(id: number): CachedVersion | undefined {
    const entry = this.#entries.get(id);
    if (entry !== undefined) {
      this.#entries.delete(id);
      this.#entries.set(id, entry);
    }
    return entry;
  }

  set(id: number, entry: CachedVersion): void {
    const old = this.#entries.get(id);
    if (old !== undefined) {
      this.#entries.delete(id);
      this.#bytes -= old.body.length;
    }
    if (entry.body.length > this.maxBytes) return;
    this.#entries.set(id, entry);
    this.#bytes += entry.body.length;
    for (const [oldest, value] of this.#entries) {
      if (this.#bytes <= this.maxBytes) break;
      this.#entries.delete(oldest);
      this.#bytes -= value.body.length;
    }
  }
}
