// The brand query: which brand this build is and what it is called. Nothing is cached; every
// call asks the platform anew, and a missing module or a failing call rejects the promise.
import { loadWhiteLabelConfig } from './src/WhiteLabelConfigModule';

export type { WhiteLabelConfigModule } from './src/WhiteLabelConfig.types';

/** The brand id of the running build. */
export async function getAppId(): Promise<number> {
  return loadWhiteLabelConfig().getAppId();
}

/** The display name of the running build. */
export async function getAppName(): Promise<string> {
  return loadWhiteLabelConfig().getAppName();
}
