/** The app's life state as the board follows it. */
export type AppLifeState = 'active' | 'inactive' | 'background';

export interface AppStateService {
  /** The state right now. */
  currentState(): AppLifeState;
  /** Calls the listener on every change of state; returns the unsubscribe. */
  subscribe(listener: (state: AppLifeState) => void): () => void;
}
