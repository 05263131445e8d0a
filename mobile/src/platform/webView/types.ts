import type { ComponentType } from 'react';

export interface WebPageProps {
  /** The page address; a new address needs a new element (key it by the address). */
  uri: string;
  /** Called once the page has loaded (or failed to: what it shows then is the web view's own). */
  onLoadEnd: () => void;
}

/** The in-app web view that fills its parent. */
export interface WebViewService {
  WebPage: ComponentType<WebPageProps>;
}
