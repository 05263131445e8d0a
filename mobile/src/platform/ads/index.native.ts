// Phone twin of index.ts (web): Google Mobile Ads here, our own house-ads network there. Both raise
// the same interstitial events and report a banner as loaded or failed.
import { createElement } from 'react';
import {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd as SdkInterstitialAd,
} from 'react-native-google-mobile-ads';

import type { AdsService, BannerSize, BannerViewProps, InterstitialEventType } from './types';

// The SDK dropped the smart banner; its anchored adaptive banner is the full-width successor.
const sdkSizes: Record<BannerSize, BannerAdSize> = {
  SMART_BANNER: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
  LARGE_BANNER: BannerAdSize.LARGE_BANNER,
  FULL_BANNER: BannerAdSize.FULL_BANNER,
  LEADERBOARD: BannerAdSize.LEADERBOARD,
};

const forwardedEvents: Partial<Record<string, InterstitialEventType>> = {
  [AdEventType.LOADED]: 'loaded',
  [AdEventType.CLOSED]: 'closed',
  [AdEventType.CLICKED]: 'clicked',
  [AdEventType.ERROR]: 'error',
  [AdEventType.OPENED]: 'opened',
};

function BannerView({ unitId, size, onLoaded, onFailed }: BannerViewProps) {
  return createElement(BannerAd, {
    unitId,
    size: sdkSizes[size],
    onAdLoaded: () => onLoaded(),
    onAdFailedToLoad: (error: Error) => onFailed(error),
  });
}

export const ads: AdsService = {
  createInterstitial(unitId) {
    const ad = SdkInterstitialAd.createForAdRequest(unitId);
    return {
      addAdEventsListener: (listener) =>
        ad.addAdEventsListener(({ type, payload }) => {
          const forwarded = forwardedEvents[type];
          if (forwarded) listener({ type: forwarded, payload });
        }),
      load: () => ad.load(),
      show: () => ad.show(),
    };
  },
  BannerView,
  // The SDK draws its interstitials in a screen of its own.
  InterstitialHost: () => null,
};
