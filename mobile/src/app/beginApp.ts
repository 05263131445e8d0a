import { createPlatform } from '../platform';
import type { AppPlatform } from '../platform/types';
import { setupStore, type AppStore } from '../store/store';
import { startEarly, type EarlyStartup } from './earlyStartup';

/** What the first part of the bundle has set going: the platform services, the one store and its startup. */
export interface BegunApp {
  platform: AppPlatform;
  store: AppStore;
  startup: EarlyStartup;
}

/**
 * Load-time work that needs no drawing, in order: log the bundle id, create the one store (with
 * the platform services; analytics loads as its module is imported), begin the startup. On the web
 * the bundle's first part runs this while the part with the screens is still downloading, so the
 * round trips to the service go on meanwhile.
 */
export function beginApp(platform: AppPlatform = createPlatform()): BegunApp {
  platform.log.log(platform.device.getBundleId());
  const store = setupStore(platform);
  return { platform, store, startup: startEarly(store) };
}
