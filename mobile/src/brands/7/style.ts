import { buildStyleSheet } from '../styleSheet';
import { env } from './env';

/** Brand 7's sheet. */
export const style = buildStyleSheet(env, 'borderedWhiteBoldLabels');
