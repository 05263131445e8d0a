import { createElement, useEffect, useRef, type ReactElement } from 'react';
import { Text } from 'react-native';

import { FakeWithFailures } from '../fakes/failures';
import type { AdsService, BannerViewProps, InterstitialAd, InterstitialEvent, InterstitialEventType } from './types';

/**
 * An interstitial the test drives: it records calls and raises the events it is told to;
 * `planFailure('show', …)` makes `show` fail.
 */
export class FakeInterstitial extends FakeWithFailures<'show'> implements InterstitialAd {
  listeners = new Set<(event: InterstitialEvent) => void>();
  loadCount = 0;
  showCount = 0;

  constructor(readonly unitId: string) {
    super(() => new Error('The interstitial is not ready'));
  }

  addAdEventsListener(listener: (event: InterstitialEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  load(): void {
    this.loadCount += 1;
  }

  async show(): Promise<void> {
    this.showCount += 1;
    this.failures.failIfPlanned('show');
  }

  emit(type: InterstitialEventType, payload?: unknown): void {
    for (const listener of [...this.listeners]) listener({ type, payload });
  }
}

/** One mount of the fake banner: its request, and the two reports the network could give. */
export interface FakeBannerRequest extends BannerViewProps {
  mounted: boolean;
}

/**
 * In-memory ads. Every `createInterstitial` is kept in `interstitials`; every mount of the banner
 * is one entry of `bannerRequests` (one ad request), drawn as the text "banner <size> <unitId>"
 * with the testID "network-banner".
 */
export class FakeAds implements AdsService {
  interstitials: FakeInterstitial[] = [];
  bannerRequests: FakeBannerRequest[] = [];
  readonly BannerView: (props: BannerViewProps) => ReactElement;

  constructor() {
    const requests = this.bannerRequests;
    this.BannerView = function FakeBannerView(props: BannerViewProps) {
      const latest = useRef(props);
      latest.current = props;
      useEffect(() => {
        const request: FakeBannerRequest = {
          ...latest.current,
          onLoaded: () => latest.current.onLoaded(),
          onFailed: (error) => latest.current.onFailed(error),
          mounted: true,
        };
        requests.push(request);
        return () => {
          request.mounted = false;
        };
      }, []);
      return createElement(Text, { testID: 'network-banner' }, `banner ${props.size} ${props.unitId}`);
    };
  }

  createInterstitial(unitId: string): FakeInterstitial {
    const ad = new FakeInterstitial(unitId);
    this.interstitials.push(ad);
    return ad;
  }

  /** The latest request still on screen. */
  lastBanner(): FakeBannerRequest | undefined {
    return this.bannerRequests.filter((request) => request.mounted).at(-1);
  }
}
