import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import type { AppLifeState } from '../../platform/appState/types';
import { usePlatform } from '../../platform/PlatformContext';
import { useAppDispatch } from '../../store/hooks';
import { reinitialize } from '../../store/reinitialize';
import type { RootState } from '../../store/store';
import { contentVersionChanged } from '../../store/versionCheck';
import { stopPlayback } from './stopPlayback';
import type { StopIcon } from './useStopIcon';

/**
 * While the board exists, a return to "active" from "inactive" or "background" asks the service
 * for the app's current content version and runs the initialisation again when it changed.
 * `stopRefreshing` hides the pull-to-refresh spinner when that initialisation fails.
 */
export function useForegroundCheck(stopIcon: StopIcon, stopRefreshing: () => void) {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const lastState = useRef<AppLifeState | null>(null);
  if (lastState.current === null) lastState.current = platform.appState.currentState();

  useEffect(() => {
    /** Resolves false when the initialisation failed: the new state is then not recorded. */
    async function checkVersion(): Promise<boolean> {
      if (!(await dispatch(contentVersionChanged()))) return true;
      stopIcon.fadeOut();
      await stopPlayback(platform);
      const initialized = (await dispatch(reinitialize(store.getState().application.id))) !== null;
      if (!initialized) stopRefreshing();
      return initialized;
    }

    async function onChange(next: AppLifeState) {
      const previous = lastState.current;
      if ((previous === 'inactive' || previous === 'background') && next === 'active') {
        try {
          if (!(await checkVersion())) return;
        } catch (failure) {
          platform.log.log(failure);
        }
      }
      lastState.current = next;
    }

    return platform.appState.subscribe((next) => void onChange(next));
  }, [dispatch, platform, stopIcon, stopRefreshing, store]);
}
