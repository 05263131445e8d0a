/*
 * Stores one life state and a set of listeners, which hear nothing on subscribing, only on emit.
 */
import type { AppLifeState, AppStateService } from './types';

/** App state under test control: `emit(state)` changes it and tells every subscriber. */
export class FakeAppState implements AppStateService {
  readonly listeners = new Set<(state: AppLifeState) => void>();

  constructor(public state: AppLifeState = 'active') {}

  currentState(): AppLifeState {
    return this.state;
  }

  subscribe(listener: (state: AppLifeState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(state: AppLifeState): void {
    // Set before the listeners run, so currentState() already agrees with what they are told.
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
