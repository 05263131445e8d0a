// The web twin's storage over a browser Storage, in the names of one brand scope. Kept apart from
// index.ts, which wires it to the page, so that the browser tests can run it in a bare page.
import type { BrandScope } from '../brandScope/scope';
import type { KeyValueStorage } from './types';

export function createBrowserStorage(storage: () => Storage, scope: () => Promise<BrandScope>): KeyValueStorage {
  return {
    getItem: async (key) => storage().getItem((await scope()).key(key)),
    setItem: async (key, value) => storage().setItem((await scope()).key(key), value),
    removeItem: async (key) => storage().removeItem((await scope()).key(key)),
  };
}
