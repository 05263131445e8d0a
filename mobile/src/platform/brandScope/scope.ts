/**
 * The web app serves every brand from one origin, so without a scope one browser profile would
 * hold one sound library for all of them. On the web the library's storage keys and its sound
 * folder therefore carry the brand: "@SoundStore:soundList" becomes "@SoundStore:4:soundList" and
 * the folder "sounds" becomes "sounds-4". A phone app has storage of its own and keeps the plain
 * names.
 *
 * Profiles from before the scope keep their board: the first brand that opens a profile holding
 * unscoped library keys takes the unscoped names over as its own, in place (nothing is copied, so
 * nothing can be left half moved), and `UNSCOPED_OWNER_KEY` records which brand that was. Every
 * other brand gets scoped names. Only the brand that wrote them could tell the old keys apart, so
 * a profile whose first brand after the change is not the one it last used gets that brand's
 * board replaced by the next update, as it was before the scope.
 */
export interface BrandScope {
  /** The storage key of this brand for the library's `key`. */
  key(key: string): string;
  /** The folder name of this brand for the library's folder `name`. */
  folder(name: string): string;
}

export const UNSCOPED_OWNER_KEY = '@SoundStore:unscopedOwner';

/** "@SoundStore:soundList" → "@SoundStore:4:soundList"; a key without a namespace gets "4:" in front. */
export function scopedKey(key: string, brandId: number): string {
  const split = key.indexOf(':') + 1;
  return `${key.slice(0, split)}${brandId}:${key.slice(split)}`;
}

export function scopedFolder(name: string, brandId: number): string {
  return `${name}-${brandId}`;
}

const UNSCOPED = { key: (key: string) => key, folder: (name: string) => name };

/** An unscoped library key: "@SoundStore:" and one item name, as every build before the scope wrote. */
function isUnscopedLibraryKey(key: string | null): boolean {
  return key !== null && key !== UNSCOPED_OWNER_KEY && /^@SoundStore:[^:]+$/.test(key);
}

/** The names of `brandId` in this profile; the first brand to ask may take the unscoped names over. */
export function brandScope(storage: Storage, brandId: number): BrandScope {
  const owner = storage.getItem(UNSCOPED_OWNER_KEY);
  if (owner === String(brandId)) return UNSCOPED;
  if (owner === null) {
    const keys = Array.from({ length: storage.length }, (_, index) => storage.key(index));
    if (keys.some(isUnscopedLibraryKey)) {
      storage.setItem(UNSCOPED_OWNER_KEY, String(brandId));
      return UNSCOPED;
    }
  }
  return { key: (key) => scopedKey(key, brandId), folder: (name) => scopedFolder(name, brandId) };
}
