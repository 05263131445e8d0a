import type { AppSettings } from '../config';
import type { AdsRequestConfiguration } from './adsConfig/types';
import type { AdsService } from './ads/types';
import type { Alerts } from './alerts/types';
import type { Analytics } from './analytics/types';
import type { AppStateService } from './appState/types';
import type { AudioService } from './audio/types';
import type { BackButtonService } from './backButton/types';
import type { BrandQuery } from './brand/types';
import type { DeviceInfo } from './device/types';
import type { PublicDownloads } from './downloads/types';
import type { DocumentFiles } from './files/types';
import type { HttpTransport } from './http/types';
import type { Linking } from './linking/types';
import type { Log } from './log/types';
import type { NetworkStatus } from './network/types';
import type { ScreenDimensions } from './screen/types';
import type { ShareSheet } from './share/types';
import type { StatusBarInfo } from './statusBar/types';
import type { KeyValueStorage } from './storage/types';
import type { Toaster } from './toast/types';
import type { Vibration } from './vibration/types';
import type { WebViewService } from './webView/types';

/**
 * Everything the app takes from the phone or the browser. Asynchronous actions receive it as their
 * third argument and components through PlatformContext, so tests swap in the fakes.
 */
export interface AppPlatform {
  /** The build's six settings; tests point them at a local content service. */
  settings: AppSettings;
  brand: BrandQuery;
  device: DeviceInfo;
  network: NetworkStatus;
  storage: KeyValueStorage;
  adsConfig: AdsRequestConfiguration;
  analytics: Analytics;
  log: Log;
  linking: Linking;
  vibration: Vibration;
  webView: WebViewService;
  statusBar: StatusBarInfo;
  appState: AppStateService;
  http: HttpTransport;
  files: DocumentFiles;
  downloads: PublicDownloads;
  alerts: Alerts;
  share: ShareSheet;
  toast: Toaster;
  audio: AudioService;
  backButton: BackButtonService;
  ads: AdsService;
  screen: ScreenDimensions;
}
