import type { Toaster } from '../toast/types';

export interface ShareContent {
  title: string;
  message: string;
}

/** The platform's share sheet; completes when it closes (shared or dismissed), fails when it cannot open. */
export interface ShareSheet {
  share(content: ShareContent): Promise<void>;
}

/** What a share sheet may need of the other services: the web's clipboard fallback says so in a toast. */
export interface ShareSheetServices {
  toast: Toaster;
}

export type CreateShareSheet = (services: ShareSheetServices) => ShareSheet;
