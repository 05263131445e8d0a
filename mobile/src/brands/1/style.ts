import { buildStyleSheet } from '../styleSheet';
import { env } from './env';

/** Brand 1's sheet. */
export const style = buildStyleSheet(env, 'base');
