import { SoundPlayer } from '../../audio/SoundPlayer';
import type { AppPlatform } from '../../platform/types';
import { clearError } from '../../store/actions';
import { initialize } from '../../store/initialize';
import type { AppDispatch } from '../../store/store';

export const REFRESH_FAILED_TOAST = 'Sorry something went wrong while refreshing!';

/** Stops the sound that plays; a failure is only reported, the caller goes on. */
export async function stopPlayback(platform: AppPlatform): Promise<void> {
  try {
    await SoundPlayer.getInstance(platform.audio).stopAndRelease();
  } catch (failure) {
    platform.log.error('STOP AND RELEASE ERROR', failure);
  }
}

/**
 * Clears the error and runs the initialisation again for this device and app. Resolves true when
 * it ran; on a failure it logs, shows the refresh toast and resolves false.
 */
export async function reinitialize(
  dispatch: AppDispatch,
  platform: AppPlatform,
  appId: number | string | null,
): Promise<boolean> {
  dispatch(clearError());
  platform.log.log(' reinitializing');
  try {
    const deviceId = await platform.device.getUniqueId();
    await dispatch(initialize(deviceId, appId));
    return true;
  } catch (failure) {
    platform.log.log('Refresh INIT failed', failure);
    platform.toast.show(REFRESH_FAILED_TOAST);
    return false;
  }
}
