import { act } from '@testing-library/react-native';

import type { FakePlatform } from '../platform/fakes';

/**
 * Fails every interstitial that a tap still waits for and lets that tap finish. Left alone, the
 * wait runs out on the real clock seconds later and the tap carries on after its test, or after
 * its file's test environment is gone, where it takes down the worker that runs the next file.
 */
export async function endAwaitedInterstitials(platform: FakePlatform): Promise<void> {
  const awaited = platform.ads.interstitials.filter((ad) => ad.listeners.size > 0);
  if (awaited.length === 0) return;
  act(() => {
    for (const ad of awaited) ad.emit('error');
  });
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}
