// The running page's brand scope (see scope.ts), fixed at its first use: a page shows one brand
// for its whole life.
import { brandQuery } from '../brand';
import { once } from '../once';
import { brandScope, type BrandScope } from './scope';

export const pageBrandScope: () => Promise<BrandScope> = once(async () => {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('Storage is not available in this browser');
  return brandScope(storage, await brandQuery.APP_ID());
});
