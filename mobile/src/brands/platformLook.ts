import type { BrandStyleVariant } from './styleSheet';
import type { BrandConfig } from './types';

/** On the phones a brand looks exactly as its palette and sheet say; the web build has its own twin. */
export function platformLook(config: BrandConfig, _variant: BrandStyleVariant): BrandConfig {
  return config;
}
