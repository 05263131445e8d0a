import type { SharedFile } from '../platform/share/types';
import type { AppThunk } from '../store/store';
import type { SoundEntry } from './types';

/** The share sheet's title, for a sound's page and for the app's page alike. */
export const SHARE_TITLE = 'Hey! Download this cool soundboard app, free and awesome:';

/** Lower-cases and turns every blank into "_", one for one; nothing else changes. */
export function toSlug(text: string): string {
  return text.toLowerCase().replace(/ /g, '_');
}

export function soundShareLink(shareSiteBaseUrl: string, appName: string | null | undefined, soundName: string): string {
  return `${shareSiteBaseUrl}/a/${toSlug(appName ?? '')}/${toSlug(soundName)}`;
}

const AUDIO_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  flac: 'audio/flac',
  weba: 'audio/webm',
  webm: 'audio/webm',
};

/** The media type of a sound file, by its extension. */
export function audioMimeType(fileName: string): string {
  const extension = /\.([^./]+)$/.exec(fileName)?.[1]?.toLowerCase() ?? '';
  return AUDIO_TYPES[extension] ?? 'application/octet-stream';
}

/**
 * The stored file of a downloaded sound, under its original file name (its last path part, which
 * the receiving app shows); none for a sound without a file.
 */
export function sharedFileOf(sound: SoundEntry): SharedFile | undefined {
  if (!sound.location) return undefined;
  const origin = String(sound.mediaObject?.originName ?? '').split(/[\\/]/).pop() ?? '';
  const name = origin.trim() === '' || origin === '.' || origin === '..' ? sound.location : origin;
  return { location: sound.location, name, mimeType: audioMimeType(name) };
}

/**
 * Opens the share sheet with the sound's file where the platform shares files, and the link to the
 * sound's page; a failure ends in a plain alert. Never fails.
 */
export function shareSound(appName: string | null, sound: SoundEntry): AppThunk<void> {
  return async (_dispatch, _getState, platform) => {
    try {
      const link = soundShareLink(platform.settings.shareSiteBaseUrl, appName, String(sound.name));
      const file = sharedFileOf(sound);
      await platform.share.share({ title: SHARE_TITLE, message: link, ...(file ? { file } : {}) });
    } catch (failure) {
      const message = (failure as { message?: unknown } | null)?.message;
      platform.alerts.alert(typeof message === 'string' && message !== '' ? message : String(failure));
    }
  };
}

/**
 * The action sheet's "Share": the analytics event "sharing_sound" (not waited for; a failure is
 * only logged), then the share of the sound's page, waited for.
 */
export function shareSoundWithEvent(appId: number | string | null, appName: string | null, sound: SoundEntry): AppThunk<void> {
  return async (dispatch, _getState, platform) => {
    platform.analytics
      .logEvent('sharing_sound', { id: appId, sound: sound.name })
      .catch((failure: unknown) => platform.log.log('analytics failed', failure));
    platform.log.log(' logging event');
    await dispatch(shareSound(appName, sound));
  };
}
