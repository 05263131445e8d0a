// The brand list and display names live in displayNames.json because app.config.ts, which Node
// runs at build time, can load JSON but not further TypeScript files.
import displayNames from './displayNames.json';
import type { BrandId } from './types';

/** Each brand's display name: the app's name on the phone and in the store. */
export const brandDisplayNames: Readonly<Record<BrandId, string>> = displayNames;

/** The ids of the brands built from this code base, ascending. */
export const brandIds: readonly BrandId[] = Object.keys(displayNames).map(Number);

/** True when `id` names a brand of the table. */
export function isBrandId(id: unknown): id is BrandId {
  return typeof id === 'number' && brandIds.includes(id);
}
