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

export function fullDownloadTexts(megabytes: number): PromptTexts {
  return { data: { title: 'We need to download the sounds once', text: `${MOBILE_TEXT}${megabytes}MB` } };
}

export function updateTexts(megabytes: number): PromptTexts {
  return {
    data: { title: 'We need to download the new sounds!', text: `${MOBILE_TEXT}${megabytes}MB` },
    wifi: { title: 'There are new sounds!', text: `Do you want to upgrade to the newest version? \n\nTotal size: ${megabytes}MB` },
  };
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
