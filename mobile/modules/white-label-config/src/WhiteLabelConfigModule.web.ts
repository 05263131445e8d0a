// Web twin of WhiteLabelConfigModule.ts; both export `loadWhiteLabelConfig` with the same type.
// A browser has no native build to ask, so the brand comes from the build setting in the Expo
// config, which the page's `?brand=N` overrides for the demo.
import Constants from 'expo-constants';

import { brandDisplayNames } from '../../../src/brands/names';
import type { WhiteLabelConfigModule } from './WhiteLabelConfig.types';
import { resolveWebBrand } from './webBrand';

function currentBrand() {
  return resolveWebBrand(
    Constants.expoConfig?.extra,
    globalThis.location?.search ?? '',
    brandDisplayNames,
  );
}

// Reads the settings and the address on each call, so a page whose query changes shows the new brand.
const webModule: WhiteLabelConfigModule = {
  async getAppId() {
    return currentBrand().id;
  },
  async getAppName() {
    return currentBrand().name;
  },
};

export function loadWhiteLabelConfig(): WhiteLabelConfigModule {
  return webModule;
}
