// The phone twin of the ads over a small fake of Google Mobile Ads that keeps the SDK's own rules:
// each ad object registers a native listener when made, `show` throws at once unless loaded, and
// `destroy` removes every listener. The board's real interstitial wait drives it.
import { render } from '@testing-library/react-native';
import { createElement } from 'react';

import { AD_DONE, AD_FAILED, waitForInterstitial } from '../../ads/interstitialWait';
import { createFakePlatform } from '../fakes';
import { adsRequestConfiguration } from '../adsConfig';
import type { BannerViewProps } from './types';
import { ads } from './index';

type SdkListener = (event: { type: string; payload?: unknown }) => void;

/**
 * Shared between the mocked module and the tests. Jest lifts the mock call above the imports and
 * lets its factory name outside variables only when they start with "mock", so this name and the
 * class's must keep that prefix.
 */
const mockSdk = {
  made: [] as MockSdkInterstitial[],
  banners: [] as Record<string, unknown>[],
  requestConfigurations: [] as unknown[],
};

class MockSdkInterstitial {
  listeners = new Set<SdkListener>();
  loadCount = 0;
  destroyed = false;
  loaded = false;
  /** Set to make `show` throw, as the SDK does for an ad it cannot show. */
  showRefusal: Error | null = null;

  constructor(readonly unitId: string) {}

  static createForAdRequest(unitId: string) {
    const ad = new MockSdkInterstitial(unitId);
    mockSdk.made.push(ad);
    return ad;
  }

  addAdEventsListener(listener: SdkListener) {
    if (this.destroyed) throw new Error('InterstitialAd.addAdEventsListener(*) ad has been destroyed.');
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  load() {
    // A load after `destroy` is ignored without an error, so a count of 1 proves the ad was loaded
    // while it was alive.
    if (!this.destroyed) this.loadCount += 1;
  }

  /**
   * Without `async`, these throws leave the call itself instead of becoming a rejected promise, so
   * the adapter has to turn them into one. A planned refusal is checked before `loaded`, so it
   * wins whether or not the ad has loaded.
   */
  show(): Promise<void> {
    if (this.destroyed) throw new Error('InterstitialAd.show() The requested InterstitialAd has been destroyed.');
    if (this.showRefusal) throw this.showRefusal;
    if (!this.loaded) throw new Error('InterstitialAd.show() The requested InterstitialAd has not loaded and could not be shown.');
    return Promise.resolve();
  }

  destroy() {
    this.destroyed = true;
    this.listeners.clear();
  }

  /** The native side reports an event. */
  emit(type: string, payload?: unknown) {
    if (this.destroyed) return;
    // Set before the listeners run, because a listener may call `show` from inside its 'loaded'
    // event and would otherwise be refused.
    if (type === 'loaded') this.loaded = true;
    // Loops over a copy, since a listener can unsubscribe or destroy the ad, which changes the set
    // during the loop.
    for (const listener of [...this.listeners]) listener({ type, payload });
  }
}

jest.mock('react-native-google-mobile-ads', () => {
  const sizes = ['ANCHORED_ADAPTIVE_BANNER', 'LARGE_BANNER', 'FULL_BANNER', 'LEADERBOARD'];
  return {
    __esModule: true,
    default: () => ({
      setRequestConfiguration: async (configuration: unknown) => {
        mockSdk.requestConfigurations.push(configuration);
      },
    }),
    AdEventType: { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', PAID: 'paid', CLICKED: 'clicked', CLOSED: 'closed' },
    BannerAdSize: Object.fromEntries(sizes.map((size) => [size, size])),
    MaxAdContentRating: { G: 'G', PG: 'PG', T: 'T', MA: 'MA' },
    // Looked up when called: the factory runs before this file's class is defined.
    InterstitialAd: { createForAdRequest: (unitId: string) => MockSdkInterstitial.createForAdRequest(unitId) },
    BannerAd: (props: Record<string, unknown>) => {
      mockSdk.banners.push(props);
      return null;
    },
  };
});

beforeEach(() => {
  mockSdk.made = [];
  mockSdk.banners = [];
  mockSdk.requestConfigurations = [];
});

/** A tick for the SDK's events to reach the wait. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function startWait() {
  const platform = createFakePlatform();
  const ad = ads.createInterstitial('ca-app-pub-1234567890123456/1111111111');
  // Both endings become text, so a rejection is handled from the start and a test can compare
  // either one with `resolves`.
  const outcome = waitForInterstitial(platform, ad, 7).then(
    (text) => `resolved: ${text}`,
    (reason: unknown) => `rejected: ${String(reason)}`,
  );
  // Read without awaiting: the wait must have called `load` before returning, since that is what
  // makes the SDK object; otherwise `made` would be undefined.
  const [made] = mockSdk.made;
  return { platform, outcome, made };
}

describe('interstitials on the phone', () => {
  it('makes no SDK object (and no native listener) for the ads a redraw makes and drops', () => {
    for (let redraw = 0; redraw < 50; redraw += 1) ads.createInterstitial('ca-app-pub-1234567890123456/1111111111');
    expect(mockSdk.made).toEqual([]);
  });

  it.each([
    {
      name: 'closed after showing',
      events: ['loaded', 'opened', 'closed'],
      outcome: `resolved: ${AD_DONE}`,
      analytics: ['close_interstitial_ad'],
    },
    { name: 'failed to load', events: ['error'], outcome: `rejected: ${AD_FAILED}`, analytics: [] },
  ])('an ad that $name ends the wait and is destroyed', async ({ events, outcome, analytics }) => {
    const { platform, outcome: ended, made } = startWait();
    expect(made.loadCount).toBe(1);
    // The events follow with no pause between them, so 'opened' and 'closed' arrive before any
    // promise callback of `show` has run.
    for (const type of events) made.emit(type);
    await expect(ended).resolves.toBe(outcome);
    expect(made.destroyed).toBe(true);
    expect(platform.analytics.events.map((event) => event.name)).toEqual(analytics);
  });

  it('ends the wait at a click but keeps the ad on screen until the user closes it', async () => {
    const { outcome, made } = startWait();
    made.emit('loaded');
    made.emit('opened');
    made.emit('clicked');
    await expect(outcome).resolves.toBe(`resolved: ${AD_DONE}`);
    // The click ended the last subscription, but 'opened' had marked the ad as on screen, which
    // holds back its release. 'closed' clears that mark, and with no listeners left the ad is
    // destroyed.
    expect(made.destroyed).toBe(false);
    made.emit('closed');
    expect(made.destroyed).toBe(true);
  });

  it('loads a new SDK ad for each wait on the same ad object, the spent one destroyed', async () => {
    const platform = createFakePlatform();
    const ad = ads.createInterstitial('ca-app-pub-1234567890123456/1111111111');
    for (let turn = 0; turn < 2; turn += 1) {
      const outcome = waitForInterstitial(platform, ad, 7);
      // The first release forgets the SDK ad, so the second `load` makes another: turn 0 reads
      // `made[0]` and turn 1 reads `made[1]`, each loaded once.
      const made = mockSdk.made[turn];
      expect(made?.loadCount).toBe(1);
      for (const type of ['loaded', 'opened', 'closed']) made.emit(type);
      await expect(outcome).resolves.toBe(AD_DONE);
      expect(made.destroyed).toBe(true);
    }
    expect(mockSdk.made).toHaveLength(2);
  });

  it('ends the wait when the SDK throws on show', async () => {
    const { outcome, made } = startWait();
    // Must be set before 'loaded', which is what leads the wait to call `show`. The adapter's
    // async `show` turns the throw into a rejection, and the wait then reports a failure.
    made.showRefusal = new Error('InterstitialAd.show() Show has already been requested for this InterstitialAd.');
    made.emit('loaded');
    await settle();
    await expect(outcome).resolves.toBe(`rejected: ${AD_FAILED}`);
    expect(made.destroyed).toBe(true);
  });
});

describe('banner and request configuration on the phone', () => {
  it.each([
    ['SMART_BANNER', 'ANCHORED_ADAPTIVE_BANNER'],
    ['LARGE_BANNER', 'LARGE_BANNER'],
    ['FULL_BANNER', 'FULL_BANNER'],
    ['LEADERBOARD', 'LEADERBOARD'],
  ] as const)('draws %s as the SDK size %s and forwards its reports', (size, sdkSize) => {
    const reports: string[] = [];
    const props: BannerViewProps = {
      unitId: 'ca-app-pub-1234567890123456/2222222222',
      size,
      onLoaded: () => reports.push('loaded'),
      onFailed: (error) => reports.push(`failed ${String(error)}`),
    };
    render(createElement(ads.BannerView, props));
    const [banner] = mockSdk.banners;
    expect(banner).toMatchObject({ unitId: props.unitId, size: sdkSize });
    // Plays the SDK's part by calling the props handed to it; the failure must reach `onFailed`
    // with its error, which becomes the text "failed Error: No fill".
    (banner.onAdLoaded as () => void)();
    (banner.onAdFailedToLoad as (error: Error) => void)(new Error('No fill'));
    expect(reports).toEqual(['loaded', 'failed Error: No fill']);
  });

  it('applies the maximum ad content rating', async () => {
    // The mock's ratings equal their names, so 'MA' comes out of the SDK lookup unchanged.
    await adsRequestConfiguration.setMaxAdContentRating('MA');
    expect(mockSdk.requestConfigurations).toEqual([{ maxAdContentRating: 'MA' }]);
  });
});
