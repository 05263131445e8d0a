// Web twin of index.native.tsx. An iframe is the browser's web view; its load event is `onLoadEnd`.
import { createElement } from 'react';

import type { WebPageProps, WebViewService } from './types';

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

function WebPage({ uri, onLoadEnd }: WebPageProps) {
  return createElement('iframe', {
    src: uri,
    title: uri,
    onLoad: onLoadEnd,
    style: frameStyle,
    referrerPolicy: 'no-referrer',
  });
}

export const webView: WebViewService = { WebPage };
