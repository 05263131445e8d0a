import type { BegunApp } from './beginApp';

/**
 * Web twin of loadScreens.native.ts. The screens come in the bundle's second part, which the
 * export splits off at this import and the entry page has the browser fetch beside the first:
 * the first part begins the startup while the second is still on its way. Should the second part
 * not arrive, the entry page's boot screen stays and the failure goes to the log.
 */
export function loadScreens(begun: BegunApp): void {
  import('./screensInSteps')
    .then(({ registerAppInSteps }) => registerAppInSteps(begun))
    .catch((failure: unknown) => begun.platform.log.error('LOADING THE SCREENS FAILED', failure));
}
