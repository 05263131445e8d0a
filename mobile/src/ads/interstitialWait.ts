import type { InterstitialAd } from '../platform/ads/types';
import type { AppPlatform } from '../platform/types';

export const AD_DONE = 'Add done showing';
export const AD_FAILED = 'Add dit not load succesfully!';
/**
 * How long a tap waits for its ad to come on screen. An ad that neither loads nor fails (a network
 * that never answers, an ad object that is spent) fails the wait then, so that the sound plays.
 * Once the ad is on screen the wait lasts until the user closes or clicks it.
 */
export const AD_SHOW_LIMIT_MS = 5000;

/**
 * Loads and shows one interstitial and waits until the user closes or clicks it: resolves with
 * "Add done showing", or fails with "Add dit not load succesfully!" when the ad cannot be shown
 * or is not on screen within `AD_SHOW_LIMIT_MS`. Its subscription ends with it.
 */
export function waitForInterstitial(
  platform: Pick<AppPlatform, 'log' | 'analytics'>,
  ad: InterstitialAd,
  appId: number | string | null,
): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    let unsubscribe: () => void = () => undefined;
    let limit: ReturnType<typeof setTimeout> | undefined;
    const onScreen = () => clearTimeout(limit);

    const logEvent = (name: string) => {
      // Analytics is never waited on and never stops the ad flow.
      platform.analytics.logEvent(name, { id: appId }).catch(() => undefined);
    };
    const finish = () => {
      settled = true;
      onScreen();
      platform.log.log('removing this listener');
      unsubscribe();
      resolve(AD_DONE);
    };
    const fail = () => {
      settled = true;
      onScreen();
      unsubscribe();
      // The wait fails with the text itself, as the board expects.
      reject(AD_FAILED);
    };

    unsubscribe = ad.addAdEventsListener((event) => {
      if (settled) return;
      platform.log.log('add type', event);
      switch (event.type) {
        case 'loaded':
          platform.log.log('showing add');
          // An ad that cannot be shown raises no event of its own; without this the board would
          // ignore taps for good.
          ad.show().then(onScreen, () => {
            if (!settled) fail();
          });
          break;
        case 'opened':
          onScreen();
          break;
        case 'closed':
          logEvent('close_interstitial_ad');
          finish();
          break;
        case 'clicked':
          logEvent('click_interstitial_ad');
          finish();
          break;
        case 'error':
          fail();
          break;
        default:
          break;
      }
    });

    limit = setTimeout(() => {
      if (settled) return;
      platform.log.log('the interstitial did not show in time');
      fail();
    }, AD_SHOW_LIMIT_MS);
    try {
      ad.load();
    } catch {
      if (!settled) fail();
    }
  });
}
