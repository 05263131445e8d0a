import { SoundPlayer } from '../../audio/SoundPlayer';
import type { AppPlatform } from '../../platform/types';

/** Stops the sound that plays; a failure is only reported, the caller goes on. */
export async function stopPlayback(platform: AppPlatform): Promise<void> {
  try {
    await SoundPlayer.getInstance(platform.audio).stopAndRelease();
  } catch (failure) {
    platform.log.error('STOP AND RELEASE ERROR', failure);
  }
}
