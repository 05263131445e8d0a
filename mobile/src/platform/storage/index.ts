// Web twin of index.native.ts. localStorage throws on quota and in some private modes; the
// promise then fails, which callers treat like any failed storage write.
import type { KeyValueStorage } from './types';

function store(): Storage {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('Storage is not available in this browser');
  return storage;
}

export const keyValueStorage: KeyValueStorage = {
  getItem: async (key) => store().getItem(key),
  setItem: async (key, value) => store().setItem(key, value),
  removeItem: async (key) => store().removeItem(key),
};
