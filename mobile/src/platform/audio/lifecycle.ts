// The player's lifecycle, the same on the phone and in the browser: the file's URI is asked for
// first, the platform then opens it; `onEnd` is called once and never after `stop` or `release`; a
// release while loading fails the ready promise; the URI goes back to the document directory on
// release. The twins (index.native.ts, index.ts) only open a sound and make the platform's calls.
import type { FileUriSource } from '../files/types';
import type { AudioService, Player } from './types';

/** What the platform reports about an opened sound. */
export interface SoundEvents {
  /** Loading ended, with the platform's load error or none; only the first report counts. */
  loaded(error: Error | null): void;
  /** Playback ended: naturally (true) or failed (false). */
  ended(success: boolean): void;
}

/** One sound the platform opened; the lifecycle calls it only before `free`. */
export interface OpenedSound {
  /** Starts playback; a failure to start is reported as `ended(false)`. */
  play(): void;
  /** Pauses playback; never throws. */
  pause(): void;
  /** Takes the stopped sound out of use but keeps it loaded for a later `play`. */
  setAside?(): void;
  /** Gives back everything the sound holds; it reports nothing afterwards. */
  free(): void;
}

/** Opens the file at `uri` for playback and reports to `events`. */
export type OpenSound = (uri: string, fileName: string, events: SoundEvents) => OpenedSound;

class LifecyclePlayer implements Player {
  private sound: OpenedSound | null = null;
  private uri: string | null = null;
  private released = false;
  private onEnd: ((success: boolean) => void) | null = null;
  private failLoad: ((error: Error) => void) | null = null;
  private readonly ready: Promise<void>;

  constructor(
    readonly fileName: string,
    private readonly files: FileUriSource,
    private readonly openSound: OpenSound,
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
      throw this.releasedWhileLoading();
    }
    this.uri = uri;
    // A promise settles once, so only the first report of the end of loading counts.
    return new Promise<void>((resolve, reject) => {
      this.failLoad = reject;
      const loaded = (error: Error | null) => (error ? reject(error) : resolve());
      this.sound = this.openSound(uri, this.fileName, { loaded, ended: (success) => this.end(success) });
    });
  }

  private releasedWhileLoading(): Error {
    return new Error(`The player for ${this.fileName} was released while loading`);
  }

  private end(success: boolean): void {
    const onEnd = this.onEnd;
    this.onEnd = null;
    onEnd?.(success);
  }

  play(onEnd: (success: boolean) => void): void {
    if (!this.sound || this.released) {
      queueMicrotask(() => onEnd(false));
      return;
    }
    this.onEnd = onEnd;
    this.sound.play();
  }

  async stop(): Promise<void> {
    this.onEnd = null;
    this.sound?.pause();
  }

  setAside(): void {
    this.onEnd = null;
    this.sound?.setAside?.();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.onEnd = null;
    this.failLoad?.(this.releasedWhileLoading());
    this.sound?.free();
    this.sound = null;
    if (this.uri) this.files.releaseUri(this.uri);
  }
}

/** An audio service whose players keep the lifecycle above and open their sounds with `openSound`. */
export function createLifecycleAudioService(
  files: FileUriSource,
  openSound: OpenSound,
  setPlaybackCategory: () => Promise<void>,
): AudioService {
  return {
    setPlaybackCategory,
    createPlayer: (fileName) => new LifecyclePlayer(fileName, files, openSound),
  };
}
