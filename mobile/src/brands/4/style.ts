import { buildStyleSheet, type BrandStyleVariant } from '../styleSheet';
import { env } from './env';

/** Brand 4's look family. */
export const variant: BrandStyleVariant = 'bordered';

/** Brand 4's sheet. */
export const style = buildStyleSheet(env, variant);
