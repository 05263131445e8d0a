// Web twin of index.native.ts: a folder of the Origin Private File System stands in for the sound
// folder of the phone's document directory. Every brand shares the origin's file system, so the
// folder carries the page's brand (brandScope/scope.ts).
import { pageBrandScope } from '../brandScope';
import { createBrowserFiles } from './browser';
import type { DocumentFiles } from './types';

export const documentFiles: DocumentFiles = createBrowserFiles(async () => {
  const storage = globalThis.navigator?.storage;
  if (!storage?.getDirectory) throw new Error('This browser has no private file system');
  return storage.getDirectory();
}, pageBrandScope);
