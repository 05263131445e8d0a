import type { AppPlatform } from '../platform/types';
import type { SoundEntry } from './types';

export const SHARE_TITLE = 'Hey! Download this cool soundboard app, free and awesome:';

/** Lower-cases and turns every blank into "_", one for one; nothing else changes. */
export function toSlug(text: string): string {
  return text.toLowerCase().replace(/ /g, '_');
}

export function soundShareLink(shareSiteBaseUrl: string, appName: string | null | undefined, soundName: string): string {
  return `${shareSiteBaseUrl}/a/${toSlug(appName ?? '')}/${toSlug(soundName)}`;
}

/** Opens the share sheet with a link to the sound's page; a failure ends in a plain alert. */
export async function shareSound(platform: AppPlatform, appName: string | null, sound: SoundEntry): Promise<void> {
  try {
    const link = soundShareLink(platform.settings.shareSiteBaseUrl, appName, String(sound.name));
    await platform.share.share({ title: SHARE_TITLE, message: link });
  } catch (failure) {
    const message = (failure as { message?: unknown } | null)?.message;
    platform.alerts.alert(typeof message === 'string' && message !== '' ? message : String(failure));
  }
}
