// Web twin of index.native.ts. localStorage throws on quota and in some private modes; the
// promise then fails, which callers treat like any failed storage write. Every brand shares the
// origin's localStorage, so the keys carry the page's brand (brandScope/scope.ts).
import { pageBrandScope } from '../brandScope';
import { createBrowserStorage } from './browser';
import type { KeyValueStorage } from './types';

function store(): Storage {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('Storage is not available in this browser');
  return storage;
}

export const keyValueStorage: KeyValueStorage = createBrowserStorage(store, pageBrandScope);
