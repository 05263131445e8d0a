// Phone twin of WhiteLabelConfigModule.web.ts; both export `loadWhiteLabelConfig` with the same type.
import { requireNativeModule } from 'expo-modules-core';

import type { WhiteLabelConfigModule } from './WhiteLabelConfig.types';

/**
 * The native module, looked up on every call: a build without it fails the brand query with
 * "Cannot find native module 'WhiteLabelConfig'" instead of failing when this file is imported.
 */
export function loadWhiteLabelConfig(): WhiteLabelConfigModule {
  return requireNativeModule<WhiteLabelConfigModule>('WhiteLabelConfig');
}
