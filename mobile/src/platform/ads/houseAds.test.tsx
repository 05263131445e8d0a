/*
 * Runs the web interstitial through the real wait and the real host, with a fake platform
 * recording analytics and opened links. Loading raises 'loaded' from a timer, the wait answers by
 * showing the ad, the host draws it, and presses on the screen bring the close or click events
 * back to the wait. A host must be mounted before the load's timer fires, or the load ends in
 * 'error'.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { waitForInterstitial } from '../../ads/interstitialWait';
import { createFakePlatform, type FakePlatform } from '../fakes';
import { PlatformProvider } from '../PlatformContext';
import { HouseInterstitialHost } from './HouseInterstitialHost';
import { HouseInterstitial } from './houseAds';
import type { InterstitialEventType } from './types';

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
});

function renderHost() {
  return render(
    <PlatformProvider platform={platform}>
      <HouseInterstitialHost />
    </PlatformProvider>,
  );
}

/**
 * Subscribed before the wait starts and not removed, so it also sees events raised after the wait
 * has ended, such as the 'closed' that follows a click.
 */
function recordEvents(ad: HouseInterstitial) {
  const seen: InterstitialEventType[] = [];
  ad.addAdEventsListener((event) => seen.push(event.type));
  return seen;
}

/** Starts a wait and lets the network's events arrive. */
async function startWait(ad: HouseInterstitial) {
  const wait = waitForInterstitial(platform, ad, 4).catch((reason: unknown) => `rejected: ${String(reason)}`);
  // The load's own zero-delay timer was queued first, so its event has fired when this one
  // resolves; `act` applies the resulting redraw.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return { wait };
}

describe('house interstitial (web)', () => {
  it('shows full screen once loaded and completes the wait when the user closes it', async () => {
    renderHost();
    const ad = new HouseInterstitial('house-unit');
    const seen = recordEvents(ad);

    const { wait } = await startWait(ad);
    expect(screen.getByTestId('house-interstitial')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));

    await expect(wait).resolves.toBe('Add done showing');
    expect(seen).toEqual(['loaded', 'opened', 'closed']);
    expect(screen.queryByTestId('house-interstitial')).toBeNull();
    expect(platform.analytics.events).toEqual([{ name: 'close_interstitial_ad', params: { id: 4 } }]);
  });

  it("raises clicked and opens the maker's site when the creative is pressed", async () => {
    renderHost();
    const ad = new HouseInterstitial('house-unit');
    const seen = recordEvents(ad);

    const { wait } = await startWait(ad);
    fireEvent.press(screen.getByTestId('house-interstitial-creative'));

    await expect(wait).resolves.toBe('Add done showing');
    expect(seen).toEqual(['loaded', 'opened', 'clicked', 'left_application']);
    expect(platform.linking.opened).toEqual([platform.settings.shareSiteBaseUrl]);
    expect(platform.analytics.events.map((event) => event.name)).toEqual(['click_interstitial_ad']);
    // The ad stays until the user closes it.
    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    // A click leaves the ad in its showing state, so the close button still works and raises
    // 'closed' last.
    expect(seen.at(-1)).toBe('closed');
  });

  it('serves again for the next wait once closed', async () => {
    renderHost();
    const ad = new HouseInterstitial('house-unit');
    // The second turn reuses the same object: `load` accepts a closed ad as well as an idle one.
    for (let turn = 0; turn < 2; turn += 1) {
      const { wait } = await startWait(ad);
      fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
      await expect(wait).resolves.toBe('Add done showing');
    }
    expect(platform.analytics.events).toHaveLength(2);
  });

  it('raises error when no host is there to show it, and the wait fails', async () => {
    const ad = new HouseInterstitial('house-unit');
    const seen = recordEvents(ad);

    const { wait } = await startWait(ad);
    await expect(wait).resolves.toBe('rejected: Add dit not load succesfully!');
    expect(seen).toEqual(['error']);
  });

  it('stops serving once the host is gone', async () => {
    // Mounting and unmounting first checks that the host withdraws its presenter, not just that
    // none was ever set.
    renderHost().unmount();
    const ad = new HouseInterstitial('house-unit');
    const seen = recordEvents(ad);
    await startWait(ad);
    expect(seen).toEqual(['error']);
  });
});
