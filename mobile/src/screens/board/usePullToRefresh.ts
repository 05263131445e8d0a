import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { usePlatform } from '../../platform/PlatformContext';
import { useAppDispatch } from '../../store/hooks';
import { reinitialize } from '../../store/reinitialize';
import type { RootState } from '../../store/store';
import { heldVersion, tellIfUpToDate } from '../../store/versionCheck';
import { stopPlayback } from './stopPlayback';
import type { StopIcon } from './useStopIcon';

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

  const refresh = useCallback(async () => {
    const { log } = platform;
    const before = store.getState();
    const listBefore = before.sounds.list;
    const appId = before.application.id;
    try {
      setRefreshing(true);
      const versionBefore = await dispatch(heldVersion());
      stopIcon.fadeOut();
      log.log('SoundInstance, load.');
      await stopPlayback(platform);
      const outcome = await dispatch(reinitialize(appId));
      if (outcome === null) {
        setRefreshing(false);
        return;
      }
      // The screen may be gone by now (initialisation can bring up the error screen).
      if (mounted.current) goHome();
      await dispatch(tellIfUpToDate(versionBefore, listBefore, outcome));
    } catch (failure) {
      log.log(failure);
    }
    setRefreshing(false);
  }, [dispatch, goHome, platform, stopIcon, store]);
  // The pull area calls this and moves on; `refresh` handles its own failures.
  const onRefresh = useCallback(() => void refresh(), [refresh]);

  const stopRefreshing = useCallback(() => setRefreshing(false), []);
  return { refreshing, onRefresh, stopRefreshing };
}
