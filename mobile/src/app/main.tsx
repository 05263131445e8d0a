import { createPlatform } from '../platform';
import { reloadFontsWhenOnline } from '../platform/reconnect';
import type { AppPlatform } from '../platform/types';
import { setupStore } from '../store/store';
import { Root } from './App';
import { createNavigations } from './navigation';

/**
 * Load-time work, in order: log the bundle id, create the navigators, create the one store, load
 * analytics (the platform module does that as it is imported), then return the root component for
 * registration.
 */
export function bootstrap(platform: AppPlatform = createPlatform()) {
  platform.log.log(platform.device.getBundleId());
  reloadFontsWhenOnline();
  const navigations = createNavigations();
  const store = setupStore(platform);
  function App() {
    return <Root store={store} platform={platform} navigations={navigations} />;
  }
  return { App, store };
}
