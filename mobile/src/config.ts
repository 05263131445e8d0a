/*
 * Reads the build's settings once, when the module is first imported, so a missing URL throws at
 * load and not at first use.
 */
import Constants from 'expo-constants';

import type { AppExtra } from './brands/appExtra';

/** The six settings fixed for the build, written into `extra` by app.config.ts. */
export type AppSettings = Omit<AppExtra, 'brandId' | 'brandName'>;

/**
 * Only null and undefined count as missing; an empty string passes. `missing` returns never, so it
 * adds nothing to a field's type. Absent test devices become an empty list.
 */
function readSettings(extra: Partial<AppExtra> | undefined): AppSettings {
  const missing = (name: string): never => {
    throw new Error(`The build setting ${name} is missing; build the app through app.config.ts`);
  };
  return {
    apiBaseUrl: extra?.apiBaseUrl ?? missing('apiBaseUrl'),
    mediaBaseUrl: extra?.mediaBaseUrl ?? missing('mediaBaseUrl'),
    shareSiteBaseUrl: extra?.shareSiteBaseUrl ?? missing('shareSiteBaseUrl'),
    makerSiteBaseUrl: extra?.makerSiteBaseUrl ?? missing('makerSiteBaseUrl'),
    storeDeveloperPageUrl: extra?.storeDeveloperPageUrl ?? missing('storeDeveloperPageUrl'),
    testDeviceIds: extra?.testDeviceIds ?? [],
  };
}

export const config: AppSettings = readSettings(Constants.expoConfig?.extra as Partial<AppExtra> | undefined);
