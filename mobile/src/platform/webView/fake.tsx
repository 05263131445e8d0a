import { useEffect } from 'react';
import { View } from 'react-native';

import type { WebPageProps, WebViewService } from './types';

/** A page element that the test loads by hand. */
export interface FakePage {
  uri: string;
  /** Plays the web view's load end. */
  finishLoading(): void;
}

/** Draws a placeholder per page and records every element built, in order. */
export class FakeWebView implements WebViewService {
  built: FakePage[] = [];
  WebPage: WebViewService['WebPage'];

  constructor() {
    const built = this.built;
    this.WebPage = function FakeWebPage({ uri, onLoadEnd }: WebPageProps) {
      useEffect(() => {
        built.push({ uri, finishLoading: onLoadEnd });
        // One record per element: a mounted page's props are not expected to change.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <View testID="web-page" accessibilityLabel={uri} />;
    };
  }

  /** The element built most recently. */
  get current(): FakePage | undefined {
    return this.built[this.built.length - 1];
  }
}
