/*
 * Pins down reading, overwriting and removing for whatever KeyValueStorage the harness hands in.
 * The cases use only getItem, setItem and removeItem, so one table fits every implementation. They
 * share key names, so each needs a storage with nothing in it.
 */
import { type ContractCase, checkEqual } from './cases';
import type { KeyValueStorage } from '../storage/types';

/** What every KeyValueStorage keeps, the fake and the browser twin alike. */
export const storageCases: ContractCase<{ storage: KeyValueStorage }>[] = [
  {
    name: 'a key never written reads as null',
    async run({ storage }) {
      checkEqual(await storage.getItem('@SoundStore:soundList'), null, 'missing key');
    },
  },
  {
    name: 'keeps the text written last, exactly',
    async run({ storage }) {
      for (const text of ['[]', '', ' spaced \n lines ', 'Ünïcödé 🔊', JSON.stringify({ list: Array.from({ length: 200 }, (_, i) => i) })]) {
        // Another text is written first, so that a storage which ignores a second write to the
        // same key is caught reading back "older".
        await storage.setItem('@SoundStore:soundList', 'older');
        await storage.setItem('@SoundStore:soundList', text);
        // Only the first 20 characters go into the message, which keeps it short for the long
        // list.
        checkEqual(await storage.getItem('@SoundStore:soundList'), text, `text ${JSON.stringify(text.slice(0, 20))}`);
      }
    },
  },
  {
    name: 'removes one key and leaves the others; removing a missing key is no failure',
    async run({ storage }) {
      await storage.setItem('@SoundStore:soundList', '[]');
      await storage.setItem('@SoundStore:appVersion', '7');
      await storage.removeItem('@SoundStore:soundList');
      await storage.removeItem('@SoundStore:soundList');
      checkEqual(await storage.getItem('@SoundStore:soundList'), null, 'removed key');
      checkEqual(await storage.getItem('@SoundStore:appVersion'), '7', 'other key');
    },
  },
];
