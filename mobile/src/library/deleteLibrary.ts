import type { AppPlatform } from '../platform/types';
import { deleteSounds } from './soundFiles';
import { APP_VERSION_KEY, SOUND_LIST_KEY } from './types';

/**
 * Deletes every sound file, then the cached list's key, then the version's. A failed file deletion
 * is only logged; a failed key removal fails it, with the keys removed so far gone.
 */
export async function deleteLibrary(platform: AppPlatform): Promise<void> {
  await deleteSounds(platform);
  await platform.storage.removeItem(SOUND_LIST_KEY);
  await platform.storage.removeItem(APP_VERSION_KEY);
}
