import { buildStyleSheet } from '../styleSheet';
import { env } from './env';

/** Brand 11's sheet. */
export const style = buildStyleSheet(env, 'borderedPrimaryTextLabels');
