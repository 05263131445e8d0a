// Where the web app keeps a brand's library in a browser profile: its localStorage keys and its
// folder of the Origin Private File System (one of each per brand, as every brand shares the origin).
import { APP_VERSION_KEY, SOUND_LIST_KEY } from '../mobile/src/library/types.ts';
import { scopedFolder, scopedKey, UNSCOPED_OWNER_KEY } from '../mobile/src/platform/brandScope/scope.ts';

export { UNSCOPED_OWNER_KEY };
import { SOUND_FOLDER } from '../mobile/src/platform/files/fileNames.ts';

export const listKey = (brand: number): string => scopedKey(SOUND_LIST_KEY, brand);
export const versionKey = (brand: number): string => scopedKey(APP_VERSION_KEY, brand);
export const soundFolder = (brand: number): string => scopedFolder(SOUND_FOLDER, brand);
/** Names of the sound folders at the file system's top: the unscoped one of older builds, and one per brand. */
export const SOUND_FOLDER_NAME = /^sounds(-\d+)?$/;
