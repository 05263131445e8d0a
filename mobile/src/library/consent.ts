import type { AppPlatform } from '../platform/types';
import type { NetworkState } from '../store/slices/network';

export interface PromptText {
  title: string;
  text: string;
}

/** `data` is shown on connections other than wifi, `wifi` on wifi. */
export interface PromptTexts {
  data: PromptText;
  wifi?: PromptText;
}

/** 1: the full download (no question on wifi); 2: an update (always asked). */
export type DownloadMode = 1 | 2;

const MOBILE_TEXT = 'You are using a mobile connection, do you want to download it now or later on WiFi? \n\nTotal size: ';

export function fullDownloadTexts(size: string): PromptTexts {
  return { data: { title: 'We need to download the sounds once', text: `${MOBILE_TEXT}${size}` } };
}

/** What a new content version does to the cached list, for the update's prompt. */
export interface VersionChange {
  /** The download size, as `sizeText` writes it. */
  size: string;
  bytes: number;
  added: number;
  removed: number;
  /** The new version is older than the one held: a step back, not an upgrade. */
  rollback: boolean;
}

/**
 * The update's prompt in words that fit the change: "There are new sounds!" only when sounds are
 * added, a step back is not called an upgrade, and a change with nothing to download (removals,
 * renames) asks the same on every connection.
 */
export function updateTexts(change: VersionChange): PromptTexts {
  const title = change.added > 0 ? 'There are new sounds!' : change.removed > 0 ? 'Some sounds have been removed' : 'Some sounds have changed';
  const question = change.rollback
    ? 'Do you want to go back to the earlier version?'
    : change.added > 0
      ? 'Do you want to upgrade to the newest version?'
      : 'Do you want to update to the newest version?';
  const wifi = { title, text: `${question} \n\nTotal size: ${change.size}` };
  if (change.bytes === 0) return { data: wifi, wifi };
  return { data: { title: 'We need to download the new sounds!', text: `${MOBILE_TEXT}${change.size}` }, wifi };
}

type Connection = Pick<NetworkState, 'type'>;

/** A modal question that closes only through "Ask me later" (no) or "Okay!" (yes). */
export function askDownloadConsent(platform: AppPlatform, network: Connection, texts: PromptTexts): Promise<boolean> {
  const { title, text } = network.type === 'wifi' && texts.wifi ? texts.wifi : texts.data;
  return new Promise((resolve) => {
    platform.alerts.alert(
      title,
      text,
      [
        { text: 'Ask me later', onPress: () => resolve(false) },
        { text: 'Okay!', onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}

export async function confirmDownload(platform: AppPlatform, network: Connection, texts: PromptTexts, mode: DownloadMode): Promise<boolean> {
  if (mode === 1 && network.type === 'wifi') return true;
  return askDownloadConsent(platform, network, texts);
}
