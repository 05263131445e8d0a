import { createPlatform } from '../platform';
import { reloadFontsWhenOnline } from '../platform/reconnect';
import type { AppPlatform } from '../platform/types';
import { setupStore } from '../store/store';
import { Root } from './App';
import { startEarly } from './earlyStartup';
import { createNavigations } from './navigation';

/**
 * Load-time work, in order: log the bundle id, create the navigators, create the one store, load
 * analytics (the platform module does that as it is imported), then return the root component for
 * registration. RootGate's one-time work begins with the store, so that its round trips to the
 * service overlap the first drawing; the first RootGate takes it over.
 */
export function bootstrap(platform: AppPlatform = createPlatform()) {
  platform.log.log(platform.device.getBundleId());
  reloadFontsWhenOnline();
  const navigations = createNavigations();
  const store = setupStore(platform);
  const startup = startEarly(store);
  function App() {
    return <Root store={store} platform={platform} navigations={navigations} startup={startup} />;
  }
  return { App, store };
}
