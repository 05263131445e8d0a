// One implementation for every platform: the white-label module has its own Kotlin, Swift and web
// twins, so this adapter only forwards. fake.ts mirrors the same interface for tests.
import { getAppId, getAppName } from '../../../modules/white-label-config';
import type { BrandQuery } from './types';

export const brandQuery: BrandQuery = {
  APP_ID: () => getAppId(),
  APP_NAME: () => getAppName(),
};
