import { buildStyleSheet, type BrandStyleVariant } from '../styleSheet';
import { env } from './env';

/** Brand 8's look family. */
export const variant: BrandStyleVariant = 'borderedWhiteBoldLabels';

/** Brand 8's sheet. */
export const style = buildStyleSheet(env, variant);
