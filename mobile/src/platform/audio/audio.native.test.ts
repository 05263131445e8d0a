// The phone twin of audio over a small fake of expo-audio: a player reports its state through
// 'playbackStatusUpdate' events, as the library's native side does.
import { describePlayerContract } from './contract';
import { createAudioService } from './index';
import type { Player } from './types';

type StatusListener = (status: Record<string, unknown>) => void;

/**
 * Plays nothing: it records what the twin asks of it, and a status goes out only when a test calls
 * report.
 */
class MockExpoPlayer {
  listeners = new Set<StatusListener>();
  isLoaded = false;
  removed = false;
  playCount = 0;
  pauseCount = 0;
  constructor(readonly uri: string) {}
  addListener(event: string, listener: StatusListener) {
    if (event === 'playbackStatusUpdate') this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }
  /** What the player was asked to do, in order. */
  calls: string[] = [];
  play() {
    this.playCount += 1;
    this.calls.push('play');
  }
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
  }
  pause() {
    // Counted but left out of calls, so the last test's order check covers play and seekTo alone.
    this.pauseCount += 1;
  }
  remove() {
    this.removed = true;
  }
  report(status: Record<string, unknown>) {
    // Once true it stays true, even after a status with isLoaded false; it is set before the
    // listeners run, so they can already read it.
    if (status.isLoaded) this.isLoaded = true;
    for (const listener of [...this.listeners]) listener(status);
  }
}

const mockAudio = { players: [] as MockExpoPlayer[], modes: [] as unknown[] };

// Jest lifts this call above the imports, so mockAudio may not exist yet when the factory runs; it
// is read only inside the returned functions, which also lets beforeEach swap in new arrays.
jest.mock('expo-audio', () => ({
  createAudioPlayer: (uri: string) => {
    const player = new MockExpoPlayer(uri);
    mockAudio.players.push(player);
    return player;
  },
  setAudioModeAsync: async (mode: unknown) => void mockAudio.modes.push(mode),
}));

beforeEach(() => {
  mockAudio.players = [];
  mockAudio.modes = [];
});

/**
 * Gives the shared contract a service and the means to drive it. finishLoading waits for the twin
 * to open its file, while reachEnd looks the player up at once and reports nothing if none was
 * made.
 */
function harness() {
  const released: string[] = [];
  const files = {
    uriFor: async (name: string) => `file:///data/app/files/${name}`,
    releaseUri: (uri: string) => void released.push(uri),
  };
  const service = createAudioService(files);
  const expoPlayerOf = async (player: Player) => {
    // The twin opens the file once its URI is known.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The leading slash forces a whole-name match: laugh-1.mp3 does not also find big-laugh-1.mp3.
    return mockAudio.players.find((made) => made.uri.endsWith(`/${player.fileName}`));
  };
  return {
    service,
    async finishLoading(player: Player, error?: string) {
      const made = await expoPlayerOf(player);
      made?.report(error ? { error, isLoaded: false } : { isLoaded: true, didJustFinish: false });
    },
    reachEnd(player: Player, success: boolean) {
      const made = mockAudio.players.find((candidate) => candidate.uri.endsWith(`/${player.fileName}`));
      // A failed end is an error on a loaded player; a failed load carries isLoaded false instead.
      made?.report(success ? { isLoaded: true, didJustFinish: true } : { isLoaded: true, error: 'decoder failed' });
    },
    isFreed(player: Player) {
      const uri = `file:///data/app/files/${player.fileName}`;
      const made = mockAudio.players.find((candidate) => candidate.uri === uri);
      // The URI was handed out either way; a player released before it opened its file made nothing.
      return released.includes(uri) && (!made || (made.removed && made.listeners.size === 0));
    },
  };
}

describePlayerContract('the phone twin', harness);

it('sets the "Playback" category: audible with the silent switch on, other audio stopped', async () => {
  await harness().service.setPlaybackCategory();
  expect(mockAudio.modes).toEqual([{ playsInSilentMode: true, interruptionMode: 'doNotMix' }]);
});

it('plays a player again from the start after its natural end', async () => {
  const { service, finishLoading, reachEnd } = harness();
  const player = service.createPlayer('laugh-1.mp3');
  await finishLoading(player);
  const ends = jest.fn();
  player.play(ends);
  reachEnd(player, true);
  player.play(ends);
  reachEnd(player, true);
  // The first play needs no seek; the second, after the natural end, seeks to 0 before playing,
  // and the end callback runs once for each play.
  expect(mockAudio.players[0]!.calls).toEqual(['play', 'seekTo 0', 'play']);
  expect(ends.mock.calls).toEqual([[true], [true]]);
});
