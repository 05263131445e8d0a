// Phone twin of index.ts (web): Google Mobile Ads here, our own house-ads network there. Both raise
// the same interstitial events and report a banner as loaded or failed.
import { createElement } from 'react';
import {
  AdEventType,
  BannerAd,
  BannerAdSize,
  InterstitialAd as SdkInterstitialAd,
} from 'react-native-google-mobile-ads';

import type { AdsService, BannerSize, BannerViewProps, InterstitialAd, InterstitialEvent, InterstitialEventType } from './types';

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

/**
 * One interstitial as the app sees it. The board makes one of these on every redraw, so the SDK's
 * own ad object (which registers a native event listener when it is made) is made only when a wait
 * loads it, and destroyed once the last subscription has ended: at once, or, for an ad still on
 * screen (the wait ends at a click), when it closes.
 */
function createInterstitial(unitId: string): InterstitialAd {
  const listeners = new Set<(event: InterstitialEvent) => void>();
  let sdkAd: SdkInterstitialAd | null = null;
  let onScreen = false;

  const release = () => {
    sdkAd?.destroy();
    sdkAd = null;
    onScreen = false;
  };

  const sdk = (): SdkInterstitialAd => {
    if (sdkAd) return sdkAd;
    const made = SdkInterstitialAd.createForAdRequest(unitId);
    made.addAdEventsListener(({ type, payload }) => {
      if (type === AdEventType.OPENED) onScreen = true;
      if (type === AdEventType.CLOSED || type === AdEventType.ERROR) onScreen = false;
      const forwarded = forwardedEvents[type];
      if (forwarded) for (const listener of [...listeners]) listener({ type: forwarded, payload });
      if (listeners.size === 0 && !onScreen) release();
    });
    sdkAd = made;
    return made;
  };

  return {
    addAdEventsListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && !onScreen) release();
      };
    },
    load: () => sdk().load(),
    // The SDK throws at once (not loaded, destroyed, shown twice); the contract is a failed promise.
    show: async () => {
      if (!sdkAd) throw new Error('The interstitial was not loaded');
      await sdkAd.show();
    },
  };
}

export const ads: AdsService = {
  createInterstitial,
  BannerView,
};
