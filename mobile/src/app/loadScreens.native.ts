import type { BegunApp } from './beginApp';
import { registerApp } from './main';

/** The phone's bundle is one file: the root component is registered at once, as the phone expects. */
export function loadScreens(begun: BegunApp): void {
  registerApp(begun);
}
