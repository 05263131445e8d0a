// Android's shared Download folder, which expo-file-system cannot write to: it allows a path outside
// the app's own folders only when java.io.File.canWrite() holds for it, which is never the case for
// a file or folder that does not exist yet, and Android 10 and later refuse direct writes to shared
// storage anyway. The Kotlin half writes through the media store from Android 10 (API 29) on, and
// into the folder itself (with the storage permission granted) before.
import { requireNativeModule } from 'expo-modules-core';

export interface PublicDownloadsModule {
  /** Whether `Download/<folder>` exists (from Android 10 on: holds a file this app saved). */
  folderExists(folder: string): Promise<boolean>;
  /** Makes `Download/<folder>`; from Android 10 on the media store makes it with its first file. */
  makeFolder(folder: string): Promise<void>;
  /** Whether this app saved `Download/<folder>/<fileName>`. */
  fileExists(folder: string, fileName: string): Promise<boolean>;
  /** Copies the file at `sourceUri` (file://) to `Download/<folder>/<fileName>`. */
  copyIn(sourceUri: string, folder: string, fileName: string): Promise<void>;
}

/** Looked up on every call, so a build without the module fails the save, not the app's start. */
export function loadPublicDownloads(): PublicDownloadsModule {
  return requireNativeModule<PublicDownloadsModule>('PublicDownloads');
}
