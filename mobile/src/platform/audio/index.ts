// Web twin of index.native.ts. Each player is an <audio> element on the object URL of the stored
// file (Origin Private File System); the URL is given back on release. Both twins must call
// `onEnd` only at the natural end or on a playback failure, never after `stop` or `release`.
import type { AudioFileSource, AudioService, Player } from './types';

class WebPlayer implements Player {
  private element: HTMLAudioElement | null = null;
  private uri: string | null = null;
  private released = false;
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
    const element = document.createElement('audio');
    element.preload = 'auto';
    // In the document so that the page (and its tests) can see what plays; without controls an
    // <audio> element is not drawn.
    element.dataset.soundFile = this.fileName;
    element.addEventListener('ended', this.handleEnded);
    element.addEventListener('error', this.handleError);
    document.body.appendChild(element);
    this.element = element;
    return new Promise<void>((resolve, reject) => {
      this.rejectLoad = reject;
      // Metadata read means the file opened and decodes; play() itself waits for the first data,
      // which for a local file follows at once. Waiting for `canplay` here cost a tap ~15 ms.
      element.addEventListener(
        'loadedmetadata',
        () => {
          this.rejectLoad = null;
          resolve();
        },
        { once: true },
      );
      element.addEventListener(
        'error',
        () => {
          this.rejectLoad = null;
          reject(new Error(element.error?.message || `Could not load ${this.fileName}`));
        },
        { once: true },
      );
      element.src = uri;
    });
  }

  private readonly handleEnded = () => this.end(true);
  private readonly handleError = () => this.end(false);

  private end(success: boolean): void {
    const onEnd = this.onEnd;
    this.onEnd = null;
    onEnd?.(success);
  }

  play(onEnd: (success: boolean) => void): void {
    const element = this.element;
    if (!element || this.released) {
      queueMicrotask(() => onEnd(false));
      return;
    }
    this.onEnd = onEnd;
    if (!element.isConnected) document.body.appendChild(element);
    // Seeking takes the element a few milliseconds before it plays; a set-aside one is rewound already.
    if (element.currentTime !== 0) element.currentTime = 0;
    // A stop before playback starts rejects this promise; `stop` has cleared onEnd by then.
    element.play().catch(() => this.end(false));
  }

  async stop(): Promise<void> {
    this.onEnd = null;
    this.element?.pause();
  }

  setAside(): void {
    this.onEnd = null;
    const element = this.element;
    if (!element) return;
    element.pause();
    // Rewound now so that its next play need not wait for a seek; detached, it keeps what it loaded.
    element.currentTime = 0;
    element.remove();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.onEnd = null;
    this.rejectLoad?.(new Error(`The player for ${this.fileName} was released while loading`));
    const element = this.element;
    if (element) {
      element.removeEventListener('ended', this.handleEnded);
      element.removeEventListener('error', this.handleError);
      element.pause();
      element.removeAttribute('src');
      element.load();
      element.remove();
    }
    this.element = null;
    if (this.uri) this.files.releaseUri(this.uri);
  }
}

/** The browser's audio: one <audio> element per stored sound file. */
export function createAudioService(files: AudioFileSource): AudioService {
  return {
    // Browsers have no audio category; playback is always audible.
    setPlaybackCategory: async () => undefined,
    createPlayer: (fileName) => new WebPlayer(fileName, files),
  };
}
