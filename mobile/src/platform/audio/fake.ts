import { FakeWithFailures, type FailureOptions } from '../fakes/failures';
import type { AudioService, Player } from './types';

type FakePlayerState = 'loading' | 'loaded' | 'failed' | 'playing' | 'stopped' | 'ended';

/** A player driven by the test: it loads, ends and fails when told to. */
export class FakePlayer implements Player {
  state: FakePlayerState = 'loading';
  playCount = 0;
  stopCount = 0;
  releaseCount = 0;
  private onEnd: ((success: boolean) => void) | null = null;
  private readonly ready: Promise<void>;
  private settleLoad!: (error: Error | null) => void;

  constructor(readonly fileName: string) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.settleLoad = (error) => (error ? reject(error) : resolve());
    });
    this.ready.catch(() => undefined);
  }

  get released(): boolean {
    return this.releaseCount > 0;
  }

  loaded(): Promise<void> {
    return this.ready;
  }

  /** Ends loading, with the platform's load error or without. */
  finishLoading(error: Error | null = null): void {
    if (this.state !== 'loading') return;
    this.state = error ? 'failed' : 'loaded';
    this.settleLoad(error);
  }

  play(onEnd: (success: boolean) => void): void {
    this.playCount += 1;
    this.state = 'playing';
    this.onEnd = onEnd;
  }

  /** Reports the natural end (true) or a failed playback (false), as the platform would. */
  end(success = true): void {
    const onEnd = this.onEnd;
    this.onEnd = null;
    this.state = 'ended';
    onEnd?.(success);
  }

  async stop(): Promise<void> {
    this.stopCount += 1;
    this.onEnd = null;
    if (this.state === 'playing') this.state = 'stopped';
  }

  release(): void {
    this.releaseCount += 1;
    this.onEnd = null;
    // As on the platforms: a player released while loading never becomes ready.
    this.finishLoading(new Error(`The player for ${this.fileName} was released while loading`));
  }
}

/**
 * In-memory audio. Players load on their own (a microtask later) unless `autoLoad` is false;
 * `planFailure('load', { name })` makes the files so named fail to load then.
 */
export class FakeAudioService extends FakeWithFailures<'load'> implements AudioService {
  players: FakePlayer[] = [];
  categoryCalls = 0;
  autoLoad = true;

  constructor() {
    super((_load, fileName) => new Error(`Could not open ${fileName}`));
  }

  /** Makes players fail to load, only those of the file `name` when it is given. */
  override planFailure(op: 'load', { name, ...options }: FailureOptions & { name?: string } = {}): void {
    this.failures.plan(op, options, name);
  }

  async setPlaybackCategory(): Promise<void> {
    this.categoryCalls += 1;
  }

  createPlayer(fileName: string): FakePlayer {
    const player = new FakePlayer(fileName);
    this.players.push(player);
    if (this.autoLoad) {
      queueMicrotask(() => player.finishLoading(this.failures.take('load', fileName) ?? null));
    }
    return player;
  }

  /** The players that are playing now; at most one in a correct app. */
  playing(): FakePlayer[] {
    return this.players.filter((player) => player.state === 'playing' && !player.released);
  }
}
