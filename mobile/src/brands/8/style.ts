import { buildStyleSheet } from '../styleSheet';
import { env } from './env';

/** Brand 8's sheet. */
export const style = buildStyleSheet(env, 'borderedWhiteBoldLabels');
