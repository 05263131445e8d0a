/*
 * Runs the shared player contract against the in-memory fake, driven by hand.
 */
import { describePlayerContract } from './contract';
import { FakeAudioService, type FakePlayer } from './fake';

describePlayerContract('the in-memory fake', () => {
  const service = new FakeAudioService();
  // Automatic loading would finish before the case that releases a still-loading player does so.
  service.autoLoad = false;
  return {
    service,
    finishLoading: async (player, error) => (player as FakePlayer).finishLoading(error ? new Error(error) : null),
    reachEnd: (player, success) => (player as FakePlayer).end(success),
    isFreed: (player) => (player as FakePlayer).released,
  };
});
