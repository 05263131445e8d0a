/*
 * Drives waitForInterstitial against a fake ad and a fake platform, with the test playing the ad
 * network by emitting events by hand. Both fakes are rebuilt before each test, so load, show and
 * listener counts start fresh. Outcomes are read as plain values, with "pending" standing for a
 * wait that has not settled. The time-limit cases swap in fake timers and move the clock
 * themselves.
 */
import { FakeInterstitial } from '../platform/ads/fake';
import type { InterstitialEventType } from '../platform/ads/types';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { AD_SHOW_LIMIT_MS, waitForInterstitial } from './interstitialWait';

/**
 * A zero timer fires only after the queued promise callbacks have run, so awaiting this lets a
 * settled wait reach its handlers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let platform: FakePlatform;
let ad: FakeInterstitial;

beforeEach(() => {
  platform = createFakePlatform();
  ad = new FakeInterstitial('unit-1');
});

/** Starts a wait, raises the events in order, and reports how it ended. */
async function runWait(events: InterstitialEventType[]) {
  // Both endings become tagged values, so a rejection can be compared like a result and is never
  // left unhandled.
  const outcome = waitForInterstitial(platform, ad, 7).then(
    (value) => ({ resolved: value }),
    (reason: unknown) => ({ rejected: reason }),
  );
  // The wait subscribes before it returns its promise, so events emitted right here are not
  // missed.
  for (const type of events) ad.emit(type);
  await flush();
  // An outcome that has already settled beats the second flush; otherwise the flush wins and
  // yields "pending".
  return Promise.race([outcome, flush().then(() => 'pending' as const)]);
}

const eventNames = () => platform.analytics.events.map((event) => event.name);

describe('waitForInterstitial', () => {
  it('loads the ad, shows it once loaded, and completes when the user closes it', async () => {
    await expect(runWait(['loaded', 'opened', 'closed'])).resolves.toEqual({ resolved: 'Add done showing' });

    expect(ad.loadCount).toBe(1);
    expect(ad.showCount).toBe(1);
    expect(platform.analytics.events).toEqual([{ name: 'close_interstitial_ad', params: { id: 7 } }]);
    expect(platform.log.has('showing add')).toBe(true);
    expect(platform.log.has('removing this listener')).toBe(true);
    // One line per event: loaded, opened and closed are each logged before they are acted on.
    expect(platform.log.lines.filter((parts) => parts[0] === 'add type')).toHaveLength(3);
    expect(ad.listeners.size).toBe(0);
  });

  it('ends at a click, logging only the click; a later close is not logged', async () => {
    await expect(runWait(['loaded', 'opened', 'clicked', 'left_application', 'closed'])).resolves.toEqual({
      resolved: 'Add done showing',
    });
    expect(platform.analytics.events).toEqual([{ name: 'click_interstitial_ad', params: { id: 7 } }]);
    expect(ad.listeners.size).toBe(0);
  });

  it('fails when the ad cannot load, logs no analytics and ends its subscription', async () => {
    await expect(runWait(['error'])).resolves.toEqual({ rejected: 'Add dit not load succesfully!' });
    expect(eventNames()).toEqual([]);
    expect(ad.showCount).toBe(0);
    expect(ad.listeners.size).toBe(0);
  });

  it('keeps waiting through events that end nothing', async () => {
    await expect(runWait(['loaded', 'opened', 'left_application'])).resolves.toBe('pending');
    expect(ad.listeners.size).toBe(1);
    expect(eventNames()).toEqual([]);
  });

  it('fails instead of waiting for good when a loaded ad cannot be shown', async () => {
    // No "error" event follows, so the wait can only end this soon through the rejection of
    // show().
    ad.planFailure('show', { failure: new Error('not ready') });
    await expect(runWait(['loaded'])).resolves.toEqual({ rejected: 'Add dit not load succesfully!' });
    expect(ad.listeners.size).toBe(0);
  });

  describe('the time limit until the ad is on screen', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each<{ name: string; events: InterstitialEventType[]; hangingShow?: boolean; expected: 'fails' | 'waits' }>([
      { name: 'an ad that never answers', events: [], expected: 'fails' },
      { name: 'a loaded ad whose show never ends', events: ['loaded'], hangingShow: true, expected: 'fails' },
      { name: 'an ad the user looks at for long', events: ['loaded', 'opened'], expected: 'waits' },
    ])('$name: the wait $expected after the limit', async ({ events, hangingShow, expected }) => {
      // A show() that resolved would clear the limit, so this one stays unsettled to keep the
      // limit running.
      if (hangingShow) ad.show = () => new Promise<void>(() => undefined);
      let outcome: string = 'pending';
      waitForInterstitial(platform, ad, 7).then(
        (value) => (outcome = value),
        (reason: unknown) => (outcome = `rejected: ${String(reason)}`),
      );
      for (const type of events) ad.emit(type);
      // 4999 ms of the 5000 have passed, so even the failing cases must still be pending; the next
      // step goes far beyond the limit.
      await jest.advanceTimersByTimeAsync(AD_SHOW_LIMIT_MS - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(60_000);
      if (expected === 'fails') {
        expect(outcome).toBe('rejected: Add dit not load succesfully!');
        expect(ad.listeners.size).toBe(0);
      } else {
        expect(outcome).toBe('pending');
        ad.emit('closed');
        // Advancing by zero runs the promise callbacks; flush() would hang here because its own
        // timer is faked too.
        await jest.advanceTimersByTimeAsync(0);
        expect(outcome).toBe('Add done showing');
      }
    });
  });
});
