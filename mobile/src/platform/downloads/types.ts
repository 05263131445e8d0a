import type { FileUriSource } from '../files/types';

/**
 * The public downloads folder where the user keeps saved copies of sounds. Folder and file names
 * are plain names inside it (implementations refuse anything else); `directory` is its path text.
 */
export interface PublicDownloads {
  readonly directory: string;
  /** Where the user finds the saved copy `folder`/`fileName`, as the saved toast names it. */
  locationOf(folder: string, fileName: string): string;
  /** Asks for the right to write to shared storage; true when granted or not needed. */
  requestWritePermission(): Promise<boolean>;
  folderExists(folder: string): Promise<boolean>;
  makeFolder(folder: string): Promise<void>;
  targetExists(folder: string, fileName: string): Promise<boolean>;
  /** Copies the document directory's file `sourceName` to `folder`/`fileName`. */
  copyFromDocuments(sourceName: string, folder: string, fileName: string): Promise<void>;
}

/** The copy's place on a phone: the app's folder inside the downloads directory. */
export const inAppFolder = (directory: string, folder: string, fileName: string) => `${directory}/${folder}/${fileName}`;

/** Saved copies are made from the document directory's files, reached through `files`. */
export type CreatePublicDownloads = (files: FileUriSource) => PublicDownloads;
