import { buildStyleSheet } from '../styleSheet';
import { env } from './env';

/** Brand 5's sheet. */
export const style = buildStyleSheet(env, 'bordered');
