/**
 * One sound file opened for playback. It starts loading as soon as it is made; `stop` and
 * `release` may be called at any time, also while it still loads.
 */
export interface Player {
  /** The file in the document directory that this player plays. */
  readonly fileName: string;
  /**
   * Completes once the file is ready to play; fails with the platform's load error, and when the
   * player is released before it is ready.
   */
  loaded(): Promise<void>;
  /**
   * Starts playback. `onEnd` is called once: `true` at the natural end, `false` when playback
   * fails. It is never called after `stop` or `release`.
   */
  play(onEnd: (success: boolean) => void): void;
  /** Stops playback; completes when the stop is confirmed. Never fails. */
  stop(): Promise<void>;
  /** Frees the player's resources; it cannot play afterwards. */
  release(): void;
  /**
   * Optional: the player, stopped, is kept loaded for a later `play` but must not show as a
   * player in use meanwhile (the web twin takes its element out of the page until it plays again).
   */
  setAside?(): void;
}

export interface AudioService {
  /** Sets the audio category for playback ("Playback": plays with the silent switch on). */
  setPlaybackCategory(): Promise<void>;
  /** Makes a player for a file of the document directory and starts loading it. */
  createPlayer(fileName: string): Player;
}
