import type { FileUriSource } from '../files/types';
import type { Toaster } from '../toast/types';

/** A stored sound file to hand over with the share. */
export interface SharedFile {
  /** The file's name in the sound folder. */
  location: string;
  /** The name the receiving app shows (the sound's original file name). */
  name: string;
  mimeType: string;
}

export interface ShareContent {
  title: string;
  message: string;
  /**
   * The sound file itself, where the platform can share files; where it cannot (or the file share
   * is refused, fails or is cancelled), the title and message are shared as they are.
   */
  file?: SharedFile;
}

/** The platform's share sheet; completes when it closes (shared or dismissed), fails when it cannot open. */
export interface ShareSheet {
  share(content: ShareContent): Promise<void>;
}

/**
 * What a share sheet may need of the other services: the web's clipboard fallback says so in a
 * toast; a shared sound file is read from the sound folder.
 */
export interface ShareSheetServices {
  toast: Toaster;
  files: FileUriSource;
}

export type CreateShareSheet = (services: ShareSheetServices) => ShareSheet;
