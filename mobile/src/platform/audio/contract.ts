/**
 * What every Player keeps (see types.ts), as one table of cases for the fake and the phone twin.
 * Each harness says how its platform reports the end of loading and of playback. Tests only.
 */
import type { AudioService, Player } from './types';

export interface AudioHarness {
  service: AudioService;
  /** The platform reports the end of loading, with a load error or none. */
  finishLoading(player: Player, error?: string): Promise<void>;
  /** The platform reports the end of playback: natural (true) or failed (false). */
  reachEnd(player: Player, success: boolean): void;
  /** Whether everything the player held has been given back. */
  isFreed(player: Player): boolean;
}

export function describePlayerContract(name: string, setup: () => AudioHarness): void {
  describe(`${name}: the player contract`, () => {
    it.each([
      ['the natural end', true],
      ['a failed playback', false],
    ])('reports %s once', async (_what, success) => {
      const { service, finishLoading, reachEnd } = setup();
      const player = service.createPlayer('laugh-1.mp3');
      await finishLoading(player);
      await expect(player.loaded()).resolves.toBeUndefined();
      const onEnd = jest.fn();
      player.play(onEnd);
      reachEnd(player, success);
      reachEnd(player, success);
      expect(onEnd.mock.calls).toEqual([[success]]);
    });

    it("fails loading with the platform's error", async () => {
      const { service, finishLoading } = setup();
      const player = service.createPlayer('broken.mp3');
      await finishLoading(player, 'Could not open broken.mp3');
      await expect(player.loaded()).rejects.toThrow('Could not open broken.mp3');
    });

    it.each(['stop', 'release'] as const)('reports no end after %s', async (how) => {
      const { service, finishLoading, reachEnd } = setup();
      const player = service.createPlayer('laugh-1.mp3');
      await finishLoading(player);
      const onEnd = jest.fn();
      player.play(onEnd);
      if (how === 'stop') await player.stop();
      else player.release();
      reachEnd(player, true);
      expect(onEnd).not.toHaveBeenCalled();
    });

    it('gives everything back on release, also while still loading', async () => {
      const { service, finishLoading, isFreed } = setup();
      const loading = service.createPlayer('laugh-1.mp3');
      // Let the player start opening its file.
      await Promise.resolve();
      loading.release();
      await expect(loading.loaded()).rejects.toThrow();
      const played = service.createPlayer('laugh-2.mp3');
      await finishLoading(played);
      played.play(() => undefined);
      played.release();
      played.release();
      expect(isFreed(loading)).toBe(true);
      expect(isFreed(played)).toBe(true);
    });

    it('gives everything back when released before it opened its file', async () => {
      const { service, isFreed } = setup();
      const player = service.createPlayer('laugh-1.mp3');
      player.release();
      await expect(player.loaded()).rejects.toThrow('released while loading');
      expect(isFreed(player)).toBe(true);
    });
  });
}
