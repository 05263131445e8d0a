import { buildStyleSheet } from '../styleSheet';
import { env } from './env';

/** Brand 9's sheet. */
export const style = buildStyleSheet(env, 'borderedPrimaryTextLabels');
