import { FakeAdsRequestConfiguration } from '../adsConfig/fake';
import { FakeAnalytics } from '../analytics/fake';
import { FakeBrandQuery } from '../brand/fake';
import { FakeDeviceInfo } from '../device/fake';
import { FakeLog } from '../log/fake';
import { FakeNetworkStatus } from '../network/fake';
import { FakeKeyValueStorage } from '../storage/fake';
import type { AppPlatform } from '../types';

/** The in-memory platform for tests, with every fake's controls reachable. */
export interface FakePlatform extends AppPlatform {
  brand: FakeBrandQuery;
  device: FakeDeviceInfo;
  network: FakeNetworkStatus;
  storage: FakeKeyValueStorage;
  adsConfig: FakeAdsRequestConfiguration;
  analytics: FakeAnalytics;
  log: FakeLog;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    brand: new FakeBrandQuery(),
    device: new FakeDeviceInfo(),
    network: new FakeNetworkStatus(),
    storage: new FakeKeyValueStorage(),
    adsConfig: new FakeAdsRequestConfiguration(),
    analytics: new FakeAnalytics(),
    log: new FakeLog(),
    ...overrides,
  };
}
