import { registerRootComponent } from 'expo';

import { reloadFontsWhenOnline } from '../platform/reconnect';
import { Root } from './App';
import type { BegunApp } from './beginApp';
import { createNavigations } from './navigation';

/**
 * The drawing half of the load-time work, after `beginApp`: watch for the icon font, create the
 * navigators, then return the root component for registration. RootGate takes over the startup
 * that `beginApp` began with the store.
 */
export function bootstrap({ platform, store, startup }: BegunApp) {
  reloadFontsWhenOnline();
  const navigations = createNavigations();
  function App() {
    return <Root store={store} platform={platform} navigations={navigations} startup={startup} />;
  }
  return { App, store };
}

/** Registers the root component under the manifest's name (Expo reads it from app.config.ts). */
export function registerApp(begun: BegunApp): void {
  registerRootComponent(bootstrap(begun).App);
}
