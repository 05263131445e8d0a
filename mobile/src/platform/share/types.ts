export interface ShareContent {
  title: string;
  message: string;
}

/** The platform's share sheet; completes when it closes (shared or dismissed), fails when it cannot open. */
export interface ShareSheet {
  share(content: ShareContent): Promise<void>;
}
