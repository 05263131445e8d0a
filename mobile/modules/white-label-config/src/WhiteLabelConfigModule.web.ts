// Web twin of WhiteLabelConfigModule.ts; both export `loadWhiteLabelConfig` with the same type.
// A browser has no native build to ask, so the brand comes from the build setting in the Expo
// config, which the page's `?brand=N` overrides for the demo.
import Constants from 'expo-constants';

import { brandDisplayNames } from '../../../src/brands/names';
import type { WhiteLabelConfigModule } from './WhiteLabelConfig.types';
import { resolveWebBrand } from './webBrand';

/**
 * A brand query over the given readers of the build settings (`extra`) and the page's query
 * text. Both are read on each call, so a page whose address changes answers with the new brand.
 */
export function createWebBrandQuery(
  readExtra: () => unknown,
  readSearch: () => string,
): WhiteLabelConfigModule {
  const current = () => resolveWebBrand(readExtra(), readSearch(), brandDisplayNames);
  return {
    async getAppId() {
      return current().id;
    },
    async getAppName() {
      return current().name;
    },
  };
}

const webModule = createWebBrandQuery(
  () => Constants.expoConfig?.extra,
  () => globalThis.location?.search ?? '',
);

export function loadWhiteLabelConfig(): WhiteLabelConfigModule {
  return webModule;
}
