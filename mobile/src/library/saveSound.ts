import type { PublicDownloads } from '../platform/downloads/types';
import type { AppThunk } from '../store/store';
import type { SoundEntry } from './types';

export const NO_PERMISSION = 'We got no permissions so we cant save your sound.';
export const DOWNLOAD_FAILED = 'Download failed!';
export const SAVING_ERROR = 'Download failed, saving error.';

export interface SavedCopyPaths {
  /** The folder under the downloads directory: the app name, trimmed and lower-cased. */
  folderName: string;
  fileName: string;
  /** Where the user finds the copy, as the toasts name it. */
  target: string;
}

/** Where a sound's saved copy goes: downloads/<app name>/<originName>. Inner blanks stay. */
export function savedCopyPaths(downloads: Pick<PublicDownloads, 'locationOf'>, appName: string | null | undefined, sound: SoundEntry): SavedCopyPaths {
  const folderName = (appName ?? '').trim().toLowerCase();
  const fileName = String(sound.mediaObject?.originName ?? '');
  return { folderName, fileName, target: downloads.locationOf(folderName, fileName) };
}

/**
 * Copies the sound's file into the app's folder of the public downloads directory. Every outcome
 * is exactly one toast; it never fails. Unsafe names are refused by the adapter and end in the
 * toast of the step that met them.
 */
export function saveSound(sound: SoundEntry): AppThunk<void> {
  return async (_dispatch, getState, platform) => {
    const { downloads, toast } = platform;
    const paths = savedCopyPaths(downloads, getState().application.name, sound);

    const granted = await downloads.requestWritePermission().catch(() => false);
    if (!granted) return toast.show(NO_PERMISSION);

    try {
      if (!(await downloads.folderExists(paths.folderName))) await downloads.makeFolder(paths.folderName);
    } catch (failure) {
      platform.log.log(failure, 'save folder');
      return toast.show(DOWNLOAD_FAILED);
    }

    try {
      if (await downloads.targetExists(paths.folderName, paths.fileName)) {
        return toast.show(`Already downloaded sound! Location: ${paths.target}`);
      }
      await downloads.copyFromDocuments(String(sound.location ?? ''), paths.folderName, paths.fileName);
    } catch (failure) {
      platform.log.log(failure, 'save copy');
      return toast.show(SAVING_ERROR);
    }
    toast.show(`Downloaded sound! Location: ${paths.target}`);
  };
}
