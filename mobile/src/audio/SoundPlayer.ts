import type { SoundEntry } from '../library/types';
import type { AudioService, Player } from '../platform/audio/types';
import { keepRecentPlayersReady } from './readyPlayers';

export type { Player } from '../platform/audio/types';

/** A promise for a tap that a newer tap has taken over: it settles never, so that tap just ends. */
function superseded<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

let instance: SoundPlayer | null = null;

/** How many recently played sounds stay loaded for a quick second tap; each holds one file open. */
const READY_PLAYERS = 4;

/**
 * The app's one audio player. At most one sound plays: the newest `load` wins, and every player is
 * released exactly once, whether it played, failed or was overtaken before it could play.
 */
export class SoundPlayer {
  /** The player made by the latest `load`. */
  _queued: Player | null = null;
  /** The player that plays, or played and is not released yet. */
  _current: Player | null = null;

  private readonly released = new WeakSet<Player>();
  private readonly categorySet: Promise<void>;
  private readonly audio: AudioService;

  private constructor(audio: AudioService, readyPlayers: number) {
    this.audio = readyPlayers > 0 ? keepRecentPlayersReady(audio, readyPlayers) : audio;
    // Set once, before the first player exists. A failure leaves the platform's default category.
    this.categorySet = audio.setPlaybackCategory().catch(() => undefined);
  }

  /** The single instance; the first call must hand over the platform's audio service. */
  static getInstance(audio?: AudioService, options: { readyPlayers?: number } = {}): SoundPlayer {
    if (!instance) {
      if (!audio) throw new Error('SoundPlayer.getInstance needs the audio service on its first call');
      instance = new SoundPlayer(audio, options.readyPlayers ?? READY_PLAYERS);
    }
    return instance;
  }

  static resetInstanceForTests(): void {
    instance = null;
  }

  /**
   * Makes a player for the entry's file and waits until it is loaded. A player overtaken by a newer
   * `load` before it played is released, and its `load` (or later `play`) never settles.
   */
  async load(entry: Pick<SoundEntry, 'location'>): Promise<Player> {
    const fileName = entry.location;
    if (!fileName) throw new Error('no sound location');
    const player = this.audio.createPlayer(fileName);
    const overtaken = this._queued;
    this._queued = player;
    if (overtaken && overtaken !== this._current) this.release(overtaken);
    try {
      await this.categorySet;
      await player.loaded();
    } catch (error) {
      this.release(player);
      if (this._queued !== player) return superseded();
      throw error;
    }
    if (this._queued !== player) return superseded();
    return player;
  }

  /**
   * Plays the given player (by default the last loaded one) to its end, then stops and releases
   * it; fails without a reason when the platform reports the playback as failed. A player that a
   * newer `load` overtook does not play, and the returned promise never settles.
   */
  async play(player: Player | null = this._queued): Promise<void> {
    if (!player || !this.isWanted(player)) return superseded();
    if (this._current && this._current !== player) {
      await this.stopAndRelease();
      if (!this.isWanted(player)) return superseded();
    }
    this.setPlaying(player);
    const success = await new Promise<boolean>((resolve) => player.play(resolve));
    await this.stopAndReleasePlayer(player);
    if (!success) return Promise.reject<void>(undefined);
  }

  /** Stops and releases the current player; completes at once (with true) when there is none. */
  stopAndRelease(): Promise<unknown> {
    const player = this._current;
    if (!player) return Promise.resolve(true);
    return this.stopAndReleasePlayer(player);
  }

  setPlaying(player: Player): void {
    this._current = player;
  }

  private async stopAndReleasePlayer(player: Player): Promise<unknown> {
    try {
      await player.stop();
    } catch {
      // Stopping cannot fail the caller; the release below frees the player either way.
    }
    // Another stop may have released it meanwhile, and a newer player may be current by now.
    this.release(player);
    if (this._current === player) this._current = null;
    return true;
  }

  private isWanted(player: Player): boolean {
    return player === this._queued && !this.released.has(player);
  }

  private release(player: Player): void {
    if (this.released.has(player)) return;
    this.released.add(player);
    player.release();
  }
}
