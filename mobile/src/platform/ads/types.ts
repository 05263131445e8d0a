import type { ComponentType } from 'react';

export type InterstitialEventType = 'loaded' | 'closed' | 'clicked' | 'error' | 'opened' | 'left_application';

export interface InterstitialEvent {
  type: InterstitialEventType;
  /** The network's details, e.g. the error of an 'error' event. */
  payload?: unknown;
}

/** One full-screen ad for one unit id, as the network's SDK offers it. */
export interface InterstitialAd {
  /**
   * Subscribes to every event of this ad; the returned operation ends the subscription. Once the
   * last subscription has ended the ad frees what it holds (an ad on screen once it closes), so
   * ads that are made and dropped pile up nothing.
   */
  addAdEventsListener(listener: (event: InterstitialEvent) => void): () => void;
  /** Requests an ad; 'loaded' or 'error' follows. */
  load(): void;
  /**
   * Shows a loaded ad full screen; 'opened', then 'closed' (or 'clicked') follow. An ad that cannot
   * be shown fails the promise (never throws at once).
   */
  show(): Promise<void>;
}

/** The network's standard banner sizes. */
export type BannerSize = 'SMART_BANNER' | 'LARGE_BANNER' | 'FULL_BANNER' | 'LEADERBOARD';

export interface BannerViewProps {
  unitId: string;
  size: BannerSize;
  onLoaded(): void;
  onFailed(error: unknown): void;
}

export interface AdsService {
  createInterstitial(unitId: string): InterstitialAd;
  /** The network's banner; each mount is one ad request. */
  BannerView: ComponentType<BannerViewProps>;
}
