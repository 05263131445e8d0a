// Phone twin of index.ts (web): expo-audio players here, an HTMLAudioElement there. Both must call
// `onEnd` only at the natural end or on a playback failure, never after `stop` or `release`, and
// both give the file's URI back to the document directory on release.
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioFileSource, AudioService, Player } from './types';

class NativePlayer implements Player {
  private player: AudioPlayer | null = null;
  private subscription: { remove(): void } | null = null;
  private uri: string | null = null;
  private released = false;
  private played = false;
  private onEnd: ((success: boolean) => void) | null = null;
  private rejectLoad: ((error: Error) => void) | null = null;
  private readonly ready: Promise<void>;

  constructor(
    readonly fileName: string,
    private readonly files: AudioFileSource,
  ) {
    this.ready = files.uriFor(fileName).then((uri) => this.open(uri));
    // The caller may never ask for the outcome (a player overtaken by a newer one).
    this.ready.catch(() => undefined);
  }

  loaded(): Promise<void> {
    return this.ready;
  }

  private open(uri: string): Promise<void> {
    if (this.released) {
      this.files.releaseUri(uri);
      throw new Error(`The player for ${this.fileName} was released while loading`);
    }
    this.uri = uri;
    const player = createAudioPlayer(uri);
    this.player = player;
    return new Promise<void>((resolve, reject) => {
      this.rejectLoad = reject;
      let settled = false;
      const settle = (error: string | null) => {
        if (settled) return;
        settled = true;
        this.rejectLoad = null;
        if (error) reject(new Error(error));
        else resolve();
      };
      this.subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        if (status.error) settle(status.error);
        else if (status.isLoaded) settle(null);
        if (status.didJustFinish) this.end(true);
        else if (status.error) this.end(false);
      });
      if (player.isLoaded) settle(null);
    });
  }

  private end(success: boolean): void {
    const onEnd = this.onEnd;
    this.onEnd = null;
    onEnd?.(success);
  }

  play(onEnd: (success: boolean) => void): void {
    if (!this.player || this.released) {
      queueMicrotask(() => onEnd(false));
      return;
    }
    this.onEnd = onEnd;
    // A player kept for another tap starts over; at its end or after a pause it stays where it was.
    if (this.played) void this.player.seekTo(0).catch(() => undefined);
    this.played = true;
    this.player.play();
  }

  async stop(): Promise<void> {
    this.onEnd = null;
    try {
      this.player?.pause();
    } catch {
      // A player the system already tore down is as stopped as it gets.
    }
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.onEnd = null;
    this.rejectLoad?.(new Error(`The player for ${this.fileName} was released while loading`));
    this.subscription?.remove();
    this.player?.remove();
    this.player = null;
    if (this.uri) this.files.releaseUri(this.uri);
  }
}

/** The phone's audio: one expo-audio player per stored sound file. */
export function createAudioService(files: AudioFileSource): AudioService {
  return {
    // "Playback" category: the sound is heard with the silent switch on, and stops other audio.
    setPlaybackCategory: () => setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'doNotMix' }),
    createPlayer: (fileName) => new NativePlayer(fileName, files),
  };
}
