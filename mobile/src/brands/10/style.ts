import { buildStyleSheet, type BrandStyleVariant } from '../styleSheet';
import { env } from './env';

/** Brand 10's look family. */
export const variant: BrandStyleVariant = 'borderedPrimaryTextLabels';

/** Brand 10's sheet. */
export const style = buildStyleSheet(env, variant);
