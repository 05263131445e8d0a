/*
 * Runs `SoundPlayer` with room for two ready players and checks when a platform player is reused,
 * dropped or freed. The fake's list shows each time a file was opened, so a reused player adds no
 * entry. `releaseCount` counts releases of the platform player itself, not of the wrapper that
 * `SoundPlayer` handles.
 */
import { FakeAudioService } from '../platform/audio/fake';
import { SoundPlayer } from './SoundPlayer';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let audio: FakeAudioService;
let soundPlayer: SoundPlayer;

beforeEach(() => {
  SoundPlayer.resetInstanceForTests();
  audio = new FakeAudioService();
  soundPlayer = SoundPlayer.getInstance(audio, { readyPlayers: 2 });
});

/** Taps a sound the way the board does and lets it play to its natural end (or a failure). */
async function tapToEnd(location: string, success = true) {
  const player = await soundPlayer.load({ location });
  // A failed playback becomes the value `failed`, so waiting for it below does not throw. That
  // wait also ensures the player has been set aside or freed before the helper returns.
  const playing = soundPlayer.play(player).catch(() => 'failed');
  await flush();
  // A file opened anew has an older, freed player earlier in the list; the last match is the one
  // now playing.
  const platformPlayer = audio.players.filter((p) => p.fileName === location).at(-1)!;
  platformPlayer.end(success);
  await playing;
  return platformPlayer;
}

describe('SoundPlayer keeping recently played sounds ready', () => {
  it('plays a sound tapped again on the player it kept', async () => {
    const first = await tapToEnd('a.mp3');
    await tapToEnd('a.mp3');
    expect(audio.players).toHaveLength(1);
    expect(first.playCount).toBe(2);
    expect(first.releaseCount).toBe(0);
    // Still at most one sound plays when another one is tapped during a kept one.
    void soundPlayer.play(await soundPlayer.load({ location: 'a.mp3' }));
    await flush();
    // No stop comes first here, so it is `play` that stops `a` before starting `b`.
    void soundPlayer.play(await soundPlayer.load({ location: 'b.mp3' }));
    await flush();
    expect(audio.playing().map((p) => p.fileName)).toEqual(['b.mp3']);
  });

  it('keeps only the most recently played ones and releases each dropped player once', async () => {
    // The taps run one after another. With room for two, setting `c` aside pushes out `a`.
    const [a, b, c] = [await tapToEnd('a.mp3'), await tapToEnd('b.mp3'), await tapToEnd('c.mp3')];
    expect([a.releaseCount, b.releaseCount, c.releaseCount]).toEqual([1, 0, 0]);
    // Playing b again makes it the newest: d now pushes out c.
    await tapToEnd('b.mp3');
    // The order was b, c; replaying `b` made it c, b, so adding `d` drops `c`.
    const d = await tapToEnd('d.mp3');
    expect([b.releaseCount, c.releaseCount, d.releaseCount]).toEqual([0, 1, 0]);
    await tapToEnd('a.mp3');
    expect(audio.players.map((p) => p.fileName)).toEqual(['a.mp3', 'b.mp3', 'c.mp3', 'd.mp3', 'a.mp3']);
  });

  it.each([
    ['a failed playback', async () => tapToEnd('a.mp3', false)],
    [
      'a failed load',
      async () => {
        audio.planFailure('load', { name: 'a.mp3' });
        await expect(soundPlayer.load({ location: 'a.mp3' })).rejects.toThrow('Could not open a.mp3');
        audio.clearFailures();
        return audio.players[0]!;
      },
    ],
    [
      'a player overtaken while it loaded',
      async () => {
        // Neither load finishes, so `a` is released before it counts as usable and is freed.
        audio.autoLoad = false;
        void soundPlayer.load({ location: 'a.mp3' });
        void soundPlayer.load({ location: 'b.mp3' });
        await flush();
        audio.autoLoad = true;
        return audio.players[0]!;
      },
    ],
  ])('frees instead of keeping %s, so the next tap opens the file anew', async (_what, spoil) => {
    const spoilt = await spoil();
    expect(spoilt.releaseCount).toBe(1);
    await tapToEnd('a.mp3');
    expect(audio.players.filter((p) => p.fileName === 'a.mp3')).toHaveLength(2);
  });
});
