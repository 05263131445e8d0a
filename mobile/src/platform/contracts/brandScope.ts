/*
 * Checks how brandScope chooses between plain and brand-numbered names, with each case on a
 * Storage that has to start out empty. The cases seed raw keys, ask for a scope and compare the
 * names it gives. Two of them also go through createBrowserStorage, so the keys found in the
 * Storage show whether the scope was applied on the way. The first brandScope call that finds
 * plain library keys records its brand as the owner, so the order in which brands ask decides the
 * outcome.
 */
import { brandScope, UNSCOPED_OWNER_KEY } from '../brandScope/scope';
import { createBrowserStorage } from '../storage/browser';
import { type ContractCase, checkEqual } from './cases';

/**
 * Sorted because a Storage promises no key order, while checkEqual compares JSON text, in which
 * order counts.
 */
const names = (storage: Storage) => Array.from({ length: storage.length }, (_, index) => storage.key(index)).sort();

/** The per-brand names of the web twins, over a real (emptied) browser Storage. */
export const brandScopeCases: ContractCase<{ storage: Storage }>[] = [
  {
    name: 'a fresh profile gives every brand its own keys and folder',
    async run({ storage }) {
      const scope = brandScope(storage, 4);
      checkEqual([scope.key('@SoundStore:soundList'), scope.folder('sounds')], ['@SoundStore:4:soundList', 'sounds-4'], 'names');
      await createBrowserStorage(() => storage, async () => scope).setItem('@SoundStore:appVersion', '3');
      await createBrowserStorage(() => storage, async () => brandScope(storage, 7)).setItem('@SoundStore:appVersion', '9');
      checkEqual(names(storage), ['@SoundStore:4:appVersion', '@SoundStore:7:appVersion'], 'keys written');
    },
  },
  {
    name: "the first brand to open an older profile takes its plain names over; the next brand gets its own",
    async run({ storage }) {
      storage.setItem('@SoundStore:soundList', '[]');
      storage.setItem('@SoundStore:appVersion', '2');
      const first = createBrowserStorage(() => storage, async () => brandScope(storage, 7));
      checkEqual(await first.getItem('@SoundStore:appVersion'), '2', "the older profile's version");
      checkEqual(storage.getItem(UNSCOPED_OWNER_KEY), '7', 'recorded owner');
      checkEqual(brandScope(storage, 7).folder('sounds'), 'sounds', "the owner's folder");
      // Brand 4 asks after 7 has been recorded. An owner that is set but different skips the
      // search for plain keys, so those still present change nothing.
      const next = brandScope(storage, 4);
      checkEqual([next.key('@SoundStore:appVersion'), next.folder('sounds')], ['@SoundStore:4:appVersion', 'sounds-4'], "another brand's names");
    },
  },
  {
    name: 'keys of the device, saved copies and brands count as no older library',
    async run({ storage }) {
      storage.setItem('soundboard.deviceId', 'abc');
      storage.setItem('soundboard:savedCopies', '{}');
      storage.setItem('@SoundStore:4:soundList', '[]');
      checkEqual(brandScope(storage, 7).key('@SoundStore:soundList'), '@SoundStore:7:soundList', 'names');
      checkEqual(storage.getItem(UNSCOPED_OWNER_KEY), null, 'recorded owner');
    },
  },
];
