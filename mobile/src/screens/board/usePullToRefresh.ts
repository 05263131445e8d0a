import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { APP_VERSION_KEY } from '../../library/types';
import { usePlatform } from '../../platform/PlatformContext';
import { useAppDispatch } from '../../store/hooks';
import type { RootState } from '../../store/store';
import { reinitialize, stopPlayback } from './reinitialize';
import type { StopIcon } from './useStopIcon';

export const LATEST_VERSION_TOAST = 'You are using the latest version!';
export const NO_SOUNDS_TOAST = 'No sounds have been found :(';

/**
 * Pull to refresh: stop the sound, run the initialisation again, go back to the board and tell
 * the user when nothing changed. `goHome` navigates to the board route.
 */
export function usePullToRefresh(stopIcon: StopIcon, goHome: () => void) {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const onRefresh = useCallback(async () => {
    const { log } = platform;
    const before = store.getState();
    const versionBefore = before.application.version ?? null;
    const listBefore = before.sounds.list;
    const appId = before.application.id;
    try {
      setRefreshing(true);
      stopIcon.fadeOut();
      log.log('SoundInstance, load.');
      await stopPlayback(platform);
      if (!(await reinitialize(dispatch, platform, appId))) {
        setRefreshing(false);
        return;
      }
      // The screen may be gone by now (initialisation can bring up the error screen).
      if (mounted.current) goHome();
      try {
        const stored = await platform.storage.getItem(APP_VERSION_KEY);
        if ((stored ?? null) === versionBefore) {
          platform.toast.show(listBefore && listBefore.length > 0 ? LATEST_VERSION_TOAST : NO_SOUNDS_TOAST);
        }
      } catch (failure) {
        log.log(failure);
      }
    } catch (failure) {
      log.log(failure);
    }
    setRefreshing(false);
  }, [dispatch, goHome, platform, stopIcon, store]);

  const stopRefreshing = useCallback(() => setRefreshing(false), []);
  return { refreshing, onRefresh, stopRefreshing };
}
