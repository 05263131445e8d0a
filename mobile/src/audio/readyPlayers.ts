import type { AudioService, Player } from '../platform/audio/types';

/**
 * Keeps the players of the last few played sounds loaded, so that tapping one of them again plays
 * at once instead of opening and decoding its file anew. Wraps the platform's audio service: a
 * released player that had loaded is stopped and set aside (at most `capacity` of them, the least
 * recently released go first) instead of freed, and the next `createPlayer` for its file takes it
 * back. Every player the platform made is still released exactly once, when it leaves the set.
 *
 * File names are content hashes, so a kept player always holds the bytes its name stands for.
 */
export function keepRecentPlayersReady(audio: AudioService, capacity: number): AudioService {
  /** Ready players by file name, least recently released first. */
  const ready = new Map<string, Player>();

  const setAside = (player: Player) => {
    const kept = ready.get(player.fileName);
    if (kept) {
      // Two players of one file (a sound tapped again while its first player still played).
      ready.delete(player.fileName);
      kept.release();
    }
    ready.set(player.fileName, player);
    for (const [fileName, oldest] of ready) {
      if (ready.size <= capacity) break;
      ready.delete(fileName);
      oldest.release();
    }
  };

  return {
    setPlaybackCategory: () => audio.setPlaybackCategory(),
    createPlayer(fileName) {
      const kept = ready.get(fileName);
      if (kept) ready.delete(fileName);
      return new ReusablePlayer(kept ?? audio.createPlayer(fileName), setAside);
    },
  };
}

/**
 * One use of a platform player. Releasing it hands a loaded player that played well to `keep`;
 * a player that failed, or never finished loading, is freed.
 */
class ReusablePlayer implements Player {
  private released = false;
  private usable = false;
  private onEnd: ((success: boolean) => void) | null = null;
  private readonly ready: Promise<void>;

  constructor(
    private readonly player: Player,
    private readonly keep: (player: Player) => void,
  ) {
    this.ready = player.loaded().then(() => {
      this.usable = true;
    });
    this.ready.catch(() => undefined);
  }

  get fileName(): string {
    return this.player.fileName;
  }

  loaded(): Promise<void> {
    return this.ready;
  }

  play(onEnd: (success: boolean) => void): void {
    this.onEnd = onEnd;
    this.player.play((success) => {
      // The platform player may already serve a newer use; only this use's end counts here.
      if (this.onEnd !== onEnd) return;
      this.onEnd = null;
      if (!success) this.usable = false;
      onEnd(success);
    });
  }

  stop(): Promise<void> {
    this.onEnd = null;
    return this.player.stop();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.onEnd = null;
    if (this.usable) {
      // Nobody waits on a released player's stop, so its failure is dropped here, not left unhandled.
      this.player.stop().catch(() => undefined);
      this.player.setAside?.();
      this.keep(this.player);
    } else {
      this.player.release();
    }
  }
}
