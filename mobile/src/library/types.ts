import type { SoundRecord } from '../api/types';

/**
 * A sound of the local library: the service's record plus the file name it is stored under
 * (`location`, absent until downloaded) and the transient `loading` marker of a download in progress.
 */
export interface SoundEntry extends SoundRecord {
  location?: string;
  loading?: true;
}

/** Storage keys of the cached list and the content version it belongs to. */
export const SOUND_LIST_KEY = '@SoundStore:soundList';
export const APP_VERSION_KEY = '@SoundStore:appVersion';
