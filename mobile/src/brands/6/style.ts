import { buildStyleSheet, type BrandStyleVariant } from '../styleSheet';
import { env } from './env';

/** Brand 6's look family. */
export const variant: BrandStyleVariant = 'bordered';

/** Brand 6's sheet. */
export const style = buildStyleSheet(env, variant);
