/*
 * Drives the ad banner through a fake platform and checks which banner is drawn and which ad
 * requests it makes. Tests act on the fake's screen to change the width and on its last requested
 * banner to report a load or a failure, then read the rendered output, the request list and the
 * log. The platform is shared by the helpers and rebuilt before each test, so it must exist before
 * `renderBanner` is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformContext';
import { FakeScreen } from '../platform/screen/fake';
import { setupStore } from '../store/store';
import { AdBanner } from './AdBanner';

let platform: FakePlatform;

// A fresh fake gives each test an empty request list and log, and a start width of 360.
beforeEach(() => {
  platform = createFakePlatform({ screen: new FakeScreen({ width: 360, height: 640 }) });
});

function renderBanner() {
  return render(
    <PlatformProvider platform={platform}>
      <Provider store={setupStore(platform)}>
        <AdBanner BANNER_ID="unit-b" />
      </Provider>
    </PlatformProvider>,
  );
}

/**
 * Changing the screen calls the banner's subscription, which sets state, so it has to run inside
 * `act`.
 */
const turnTo = (width: number) => act(() => platform.screen.change({ width, height: 500 }));
/**
 * Picks the three compared fields, because the recorded requests also carry their `onLoaded` and
 * `onFailed` callbacks.
 */
const requests = () => platform.ads.bannerRequests.map(({ unitId, size, mounted }) => ({ unitId, size, mounted }));

describe('AdBanner', () => {
  it('requests a new network banner for every width change, also when the size stays', () => {
    renderBanner();
    turnTo(400);
    turnTo(800);

    // Widths 360, 400 and 800 give three requests. The first two share a size yet stay separate
    // entries, since the width is the key; just the last one is still mounted.
    expect(requests()).toEqual([
      { unitId: 'unit-b', size: 'LARGE_BANNER', mounted: false },
      { unitId: 'unit-b', size: 'LARGE_BANNER', mounted: false },
      { unitId: 'unit-b', size: 'LEADERBOARD', mounted: true },
    ]);
    expect(screen.getByText('banner LEADERBOARD unit-b')).toBeTruthy();
  });

  it('keeps the network banner when it loads', () => {
    renderBanner();
    act(() => platform.ads.lastBanner()!.onLoaded());
    expect(screen.getByTestId('network-banner')).toBeTruthy();
    expect(screen.queryByTestId('house-banner')).toBeNull();
  });

  it('shows the house banner for good after the first failure, and logs it', () => {
    const error = new Error('no fill');
    renderBanner();
    act(() => platform.ads.lastBanner()!.onFailed(error));

    expect(screen.getByText('Take a look at our other soundsboard!')).toBeTruthy();
    expect(screen.queryByTestId('network-banner')).toBeNull();
    expect(platform.log.lines).toContainEqual(['GOOGLE ADD FAILED', error]);

    // A turn of the screen would have been a new request; the house banner stays instead.
    turnTo(800);
    expect(platform.ads.bannerRequests).toHaveLength(1);
    expect(screen.getByTestId('house-banner')).toBeTruthy();
  });

  it("opens the share site from the house banner and ignores a failure to open it", async () => {
    renderBanner();
    act(() => platform.ads.lastBanner()!.onFailed(new Error('no fill')));

    fireEvent.press(screen.getByTestId('house-banner'));
    expect(platform.linking.opened).toEqual([platform.settings.shareSiteBaseUrl]);

    platform.linking.planFailure('openURL', { failure: new Error('no browser') });
    fireEvent.press(screen.getByTestId('house-banner'));
    // Lets the rejected open settle before the banner is looked up again.
    await act(async () => undefined);
    expect(screen.getByTestId('house-banner')).toBeTruthy();
  });

  // House mode is held in the component's own state, so unmounting drops it and a new instance
  // asks the network again.
  it('starts a new banner in network mode, and stops following the screen once removed', () => {
    const first = renderBanner();
    act(() => platform.ads.lastBanner()!.onFailed(new Error('no fill')));
    first.unmount();
    expect(platform.screen.listeners.size).toBe(0);

    renderBanner();
    expect(screen.getByTestId('network-banner')).toBeTruthy();
  });
});
