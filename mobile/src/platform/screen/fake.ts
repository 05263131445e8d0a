/*
 * Keeps a size that tests set and announces each change to its subscribers. The size is stored
 * first, so a listener calling `current` sees the new one.
 */
import type { ScreenDimensions, ScreenSize } from './types';

/** A screen the test turns with `change`. */
export class FakeScreen implements ScreenDimensions {
  listeners = new Set<(size: ScreenSize) => void>();

  constructor(public size: ScreenSize = { width: 360, height: 640 }) {}

  current(): ScreenSize {
    return this.size;
  }

  subscribe(listener: (size: ScreenSize) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(size: ScreenSize): void {
    this.size = size;
    // Walks a copy, so listeners added or removed meanwhile don't alter this round.
    for (const listener of [...this.listeners]) listener(size);
  }
}
