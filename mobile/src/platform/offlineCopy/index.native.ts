// Phone twin of index.ts (web): the app itself is the offline copy, so there is nothing to install.

/** Web: tells the entry page that the first start is over, so it may install the offline copy. */
export function allowOfflineCopy(): void {}
