/*
 * Assembles a whole platform out of in-memory fakes, so that a test can run code written against
 * `AppPlatform` and steer or inspect each part. The http fake feeds the file fake, which in turn
 * feeds the downloads fake; the other fakes are built without arguments. A test may pass its own
 * instances, and these take the place of the defaults.
 */
import type { AppSettings } from '../../config';
import { FakeAds } from '../ads/fake';
import { FakeAdsRequestConfiguration } from '../adsConfig/fake';
import { FakeAlerts } from '../alerts/fake';
import { FakeAnalytics } from '../analytics/fake';
import { FakeAppState } from '../appState/fake';
import { FakeAudioService } from '../audio/fake';
import { FakeBackButton } from '../backButton/fake';
import { FakeBrandQuery } from '../brand/fake';
import { FakeDeviceInfo } from '../device/fake';
import { FakePublicDownloads } from '../downloads/fake';
import { FakeDocumentFiles } from '../files/fake';
import { FakeHttpTransport } from '../http/fake';
import { FakeLinking } from '../linking/fake';
import { FakeLog } from '../log/fake';
import { FakeNetworkStatus } from '../network/fake';
import { FakeScreen } from '../screen/fake';
import { FakeShareSheet } from '../share/fake';
import { FakeStatusBar } from '../statusBar/fake';
import { FakeKeyValueStorage } from '../storage/fake';
import { FakeToaster } from '../toast/fake';
import { FakeVibration } from '../vibration/fake';
import { FakeWebView } from '../webView/fake';
import type { AppPlatform } from '../types';

/** The in-memory platform for tests, with every fake's controls reachable. */
export interface FakePlatform extends AppPlatform {
  /**
   * These members narrow the platform's own to the fake classes, so a test reaches controls such
   * as `downloads.permission` or `files.seed` without a cast.
   */
  brand: FakeBrandQuery;
  device: FakeDeviceInfo;
  network: FakeNetworkStatus;
  storage: FakeKeyValueStorage;
  adsConfig: FakeAdsRequestConfiguration;
  analytics: FakeAnalytics;
  log: FakeLog;
  linking: FakeLinking;
  vibration: FakeVibration;
  webView: FakeWebView;
  statusBar: FakeStatusBar;
  appState: FakeAppState;
  http: FakeHttpTransport;
  files: FakeDocumentFiles;
  downloads: FakePublicDownloads;
  alerts: FakeAlerts;
  share: FakeShareSheet;
  toast: FakeToaster;
  audio: FakeAudioService;
  backButton: FakeBackButton;
  ads: FakeAds;
  screen: FakeScreen;
}

/**
 * One object shared by the platforms built here, so a change made to it in one test would show in
 * the others. The hosts use the reserved `.test` domain, which does not resolve on the public
 * internet.
 */
export const fakeSettings: AppSettings = {
  apiBaseUrl: 'http://content.test/api/v1',
  mediaBaseUrl: 'http://content.test',
  shareSiteBaseUrl: 'https://share.test',
  makerSiteBaseUrl: 'https://maker.test',
  storeDeveloperPageUrl: 'https://store.test/dev?id=1',
  testDeviceIds: ['0123456789abcdef', 'fedcba9876543210', '00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000002'],
};

/**
 * The overrides are spread last and therefore win over the defaults. Passing only `http` still
 * yields a file fake that fetches through it, since the dependent fakes are built from the chosen
 * instances.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // The file fakes fetch through the platform's own http fake, so its faults reach downloads too.
  const http = overrides.http ?? new FakeHttpTransport();
  // A file fake passed in keeps the transport it was constructed with; to have planned http faults
  // reach its downloads, pass that same transport as `http`.
  const files = overrides.files ?? new FakeDocumentFiles(http);
  return {
    settings: fakeSettings,
    brand: new FakeBrandQuery(),
    device: new FakeDeviceInfo(),
    network: new FakeNetworkStatus(),
    storage: new FakeKeyValueStorage(),
    adsConfig: new FakeAdsRequestConfiguration(),
    analytics: new FakeAnalytics(),
    log: new FakeLog(),
    linking: new FakeLinking(),
    vibration: new FakeVibration(),
    webView: new FakeWebView(),
    statusBar: new FakeStatusBar(),
    appState: new FakeAppState(),
    http,
    files,
    downloads: new FakePublicDownloads(files),
    alerts: new FakeAlerts(),
    share: new FakeShareSheet(),
    toast: new FakeToaster(),
    audio: new FakeAudioService(),
    backButton: new FakeBackButton(),
    ads: new FakeAds(),
    screen: new FakeScreen(),
    ...overrides,
  };
}
