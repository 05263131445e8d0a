/*
 * Checks that one sound at most plays and that a player is released once, whichever way its use
 * ends. The tests steer a fake audio service by hand: they end playback, finish loads in a chosen
 * order, and let pending promise steps run with `flush` in between. Overtaken taps are meant to
 * stay pending for good, so promises are observed through `track` rather than awaited, which would
 * hang the test. The nested group runs whole taps against each other while loading is held back.
 */
import { FakeAudioService, type FakePlayer } from '../platform/audio/fake';
import { SoundPlayer } from './SoundPlayer';

/** Lets every pending callback run. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Follows a promise so a test can ask whether it has settled yet. */
function track<T>(promise: Promise<T>) {
  // The same object is returned at once and changed later, so a test reads `state` again after
  // each `flush`. Passing both handlers also keeps an expected rejection from surfacing as
  // unhandled.
  const seen: { state: 'pending' | 'resolved' | 'rejected'; value?: unknown } = { state: 'pending' };
  promise.then(
    (value) => Object.assign(seen, { state: 'resolved', value }),
    (value) => Object.assign(seen, { state: 'rejected', value }),
  );
  return seen;
}

let audio: FakeAudioService;
let soundPlayer: SoundPlayer;

beforeEach(() => {
  SoundPlayer.resetInstanceForTests();
  audio = new FakeAudioService();
  // The platform's players as they are; keeping players ready has its own tests.
  soundPlayer = SoundPlayer.getInstance(audio, { readyPlayers: 0 });
});

const entry = (location: string) => ({ location });

/** Loads and starts one sound the way the board does; returns the player and the play promise. */
async function startPlaying(location: string) {
  // The cast holds because `readyPlayers: 0` leaves the service unwrapped; with ready players,
  // `load` would return a wrapper without `end` or the counters.
  const player = (await soundPlayer.load(entry(location))) as FakePlayer;
  const playing = track(soundPlayer.play(player));
  await flush();
  return { player, playing };
}

describe('SoundPlayer', () => {
  it('is one instance per process and sets the playback category once, before any player', async () => {
    expect(SoundPlayer.getInstance()).toBe(soundPlayer);
    expect(audio.categoryCalls).toBe(1);
    expect(audio.players).toHaveLength(0);
    await startPlaying('a.mp3');
    // An instance exists by now, so the service passed here is ignored and the category is not set
    // a second time.
    SoundPlayer.getInstance(audio);
    expect(audio.categoryCalls).toBe(1);
  });

  it('completes stopAndRelease at once with true when nothing plays, releasing nothing', async () => {
    await expect(soundPlayer.stopAndRelease()).resolves.toBe(true);
    expect(audio.players).toHaveLength(0);
  });

  it('stops, releases and empties _current at the natural end, then completes play', async () => {
    const { player, playing } = await startPlaying('a.mp3');
    expect(soundPlayer._current).toBe(player);
    expect(soundPlayer._queued).toBe(player);
    expect(playing.state).toBe('pending');

    player.end(true);
    await flush();

    expect(playing.state).toBe('resolved');
    expect(soundPlayer._current).toBeNull();
    expect(player.stopCount).toBe(1);
    expect(player.releaseCount).toBe(1);
  });

  it('releases a playing player once when two stops overlap, and both complete', async () => {
    const { player, playing } = await startPlaying('a.mp3');

    // Both calls read the same `_current` before either stop has finished, so both go on to
    // release that player; the set of released players lets only the first release through.
    const first = track(soundPlayer.stopAndRelease());
    const second = track(soundPlayer.stopAndRelease());
    await flush();

    expect([first.state, second.state]).toEqual(['resolved', 'resolved']);
    expect(player.releaseCount).toBe(1);
    expect(soundPlayer._current).toBeNull();
    // An early stop is no end of playback: the tap that started it is simply left behind.
    expect(playing.state).toBe('pending');
  });

  it('has released the player by the time a failed playback reaches the caller', async () => {
    const player = (await soundPlayer.load(entry('a.mp3'))) as FakePlayer;
    // The rejection handler records the counters at the very moment the failure arrives. Reading
    // them after the `await` below would not show that `play` releases before it rejects.
    const failure = soundPlayer.play(player).then(
      () => 'resolved',
      (reason: unknown) => ({ reason, releaseCount: player.releaseCount, current: soundPlayer._current }),
    );
    await flush();
    player.end(false);

    await expect(failure).resolves.toEqual({ reason: undefined, releaseCount: 1, current: null });
  });

  it('fails a load with the platform error, releases that player and leaves _current alone', async () => {
    const { player: playing } = await startPlaying('a.mp3');
    audio.planFailure('load', { name: 'broken.mp3' });

    await expect(soundPlayer.load(entry('broken.mp3'))).rejects.toThrow('Could not open broken.mp3');

    // Index 0 is the sound still playing, index 1 the broken one. `load` moves `_queued` to the
    // new player before loading, but spares the overtaken one because it is `_current`.
    const failed = audio.players[1];
    expect(soundPlayer._current).toBe(playing);
    expect(playing.state).toBe('playing');
    // The failed player stays queued although it is released; `isWanted` also checks for release,
    // so a later `play()` without an argument would not start it.
    expect(soundPlayer._queued).toBe(failed);
    expect(failed.releaseCount).toBe(1);
  });

  it('refuses an entry without a file before making any player', async () => {
    await expect(soundPlayer.load({})).rejects.toThrow('no sound location');
    expect(audio.players).toHaveLength(0);
  });

  describe('overlapping taps', () => {
    beforeEach(() => {
      // With automatic loading off, a load completes only through `finishLoading`, which lets each
      // test decide which tap gets ahead.
      audio.autoLoad = false;
    });

    /** One tap as the board runs it: stop what plays, load, play. */
    function tap(location: string) {
      return track(
        (async () => {
          await soundPlayer.stopAndRelease();
          const player = await soundPlayer.load(entry(location));
          await soundPlayer.play(player);
        })(),
      );
    }

    const byName = (name: string) => audio.players.find((player) => player.fileName === name)!;

    it('plays only the newest tap when a second load overtakes the first', async () => {
      const first = tap('a.mp3');
      // Lets the first tap get past its stop and into its pending load, so that the second tap has
      // a queued player to overtake.
      await flush();
      const second = tap('b.mp3');
      await flush();
      const [a, b] = [byName('a.mp3'), byName('b.mp3')];

      // The overtaken player is released as soon as it is no longer wanted, loaded or not.
      expect(a.releaseCount).toBe(1);
      // The load of `a` completes after its release. `load` then finds `b` queued and returns a
      // promise that does not settle, so `a` is not played.
      a.finishLoading();
      b.finishLoading();
      await flush();

      expect(audio.playing()).toEqual([b]);
      expect(a.playCount).toBe(0);
      b.end(true);
      await flush();

      expect(second.state).toBe('resolved');
      expect(first.state).toBe('pending');
      expect([a.releaseCount, b.releaseCount]).toEqual([1, 1]);
      expect(soundPlayer._current).toBeNull();
    });

    it('stops an older sound that started in the gap before the newer one plays', async () => {
      // Tap A is loading; tap B has already passed its stop when A's load completes and A starts.
      const first = tap('a.mp3');
      await flush();
      // Stands for tap B's stop. `a` is still loading and `_current` is empty, so this completes
      // without touching `a`, which can then start.
      await soundPlayer.stopAndRelease();
      const a = byName('a.mp3');
      a.finishLoading();
      await flush();
      expect(audio.playing()).toEqual([a]);

      // Not awaited yet: `load` creates its player before its first `await`, so `b` can already be
      // looked up on the next line. `a` is current and therefore not released here; `play` for `b`
      // stops it.
      const bLoad = soundPlayer.load(entry('b.mp3'));
      const b = byName('b.mp3');
      b.finishLoading();
      const bPlay = track(soundPlayer.play(await bLoad));
      await flush();

      expect(audio.playing()).toEqual([b]);
      expect(a.releaseCount).toBe(1);
      expect(first.state).toBe('pending');
      b.end(false);
      await flush();
      expect(bPlay.state).toBe('rejected');
      expect([a.releaseCount, b.releaseCount]).toEqual([1, 1]);
    });

    it('releases an overtaken player whose load then fails only once, and reports no failure for it', async () => {
      const first = tap('a.mp3');
      await flush();
      const second = tap('b.mp3');
      await flush();
      const [a, b] = [byName('a.mp3'), byName('b.mp3')];

      // `a` was already released when `b` overtook it, so the release in the error path does
      // nothing. Since `a` is no longer queued, the error is dropped and the first tap stays
      // pending instead of rejecting.
      a.finishLoading(new Error('Could not open a.mp3'));
      b.finishLoading();
      await flush();
      b.end(true);
      await flush();

      expect(first.state).toBe('pending');
      expect(second.state).toBe('resolved');
      expect([a.releaseCount, b.releaseCount]).toEqual([1, 1]);
    });

    it('plays a sound again from the start when its own tile is tapped while it plays', async () => {
      audio.autoLoad = true;
      tap('a.mp3');
      await flush();
      const second = tap('a.mp3');
      await flush();

      // Both players have the same file name and `byName` would find only the first, so they are
      // taken by order of creation.
      const [firstPlayer, secondPlayer] = audio.players;
      expect(firstPlayer.state).toBe('stopped');
      expect(audio.playing()).toEqual([secondPlayer]);
      secondPlayer.end(true);
      await flush();
      expect(second.state).toBe('resolved');
      expect([firstPlayer.releaseCount, secondPlayer.releaseCount]).toEqual([1, 1]);
    });
  });
});
