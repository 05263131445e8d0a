import { createDrawerHost } from './DrawerHost';
import { createErrorStack } from './ErrorStack';
import type { Navigations } from './RootGate';
import { createScreenStack } from './ScreenStack';

/**
 * Creates the app's navigators once, when the app loads. RootGate mounts each in its own
 * navigation container and builds it afresh on every switch between them.
 */
export function createNavigations(): Navigations {
  return {
    MainNavigation: createDrawerHost(createScreenStack()),
    ErrorNavigation: createErrorStack(),
  };
}
