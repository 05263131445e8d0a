import { buildStyleSheet, type BrandStyleVariant } from '../styleSheet';
import { env } from './env';

/** Brand 1's look family. */
export const variant: BrandStyleVariant = 'base';

/** Brand 1's sheet. */
export const style = buildStyleSheet(env, variant);
