import { buildStyleSheet } from '../styleSheet';
import { env } from './env';

/** Brand 10's sheet. */
export const style = buildStyleSheet(env, 'borderedPrimaryTextLabels');
