import { useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { apiClientFor } from '../../api/client';
import { apiApp, apiLogin, deviceUsername } from '../../api/requests';
import { APP_VERSION_KEY } from '../../library/types';
import type { AppLifeState } from '../../platform/appState/types';
import { usePlatform } from '../../platform/PlatformContext';
import { useAppDispatch } from '../../store/hooks';
import type { RootState } from '../../store/store';
import { reinitialize, stopPlayback } from './reinitialize';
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
    const { log } = platform;

    /** Resolves false when the initialisation failed: the new state is then not recorded. */
    async function checkVersion(): Promise<boolean> {
      const { local, application } = store.getState();
      let currentVersion: string;
      try {
        if (local.deviceId === null || application.id === null) throw new Error('no device id or app id yet');
        const client = apiClientFor(platform);
        const login = await apiLogin(client, deviceUsername(local.deviceId, application.id));
        // The token serves this one fetch only; the stored token stays as it is.
        const app = await apiApp(client, application.id, login.data.token);
        const versionId = app.data.currentVersion?.id;
        if (versionId === undefined || versionId === null) throw new Error('the app record names no current version');
        currentVersion = String(versionId);
      } catch (failure) {
        log.log(failure, 'REFRESH ON APP ACTIVE');
        return true;
      }
      const stored = await platform.storage.getItem(APP_VERSION_KEY);
      const held = store.getState().application.version;
      if (currentVersion === held && currentVersion === stored) return true;
      log.log('version changed after reponening app');
      stopIcon.fadeOut();
      await stopPlayback(platform);
      const initialized = await reinitialize(dispatch, platform, store.getState().application.id);
      if (!initialized) stopRefreshing();
      return initialized;
    }

    async function onChange(next: AppLifeState) {
      const previous = lastState.current;
      if ((previous === 'inactive' || previous === 'background') && next === 'active') {
        try {
          if (!(await checkVersion())) return;
        } catch (failure) {
          log.log(failure);
        }
      }
      lastState.current = next;
    }

    return platform.appState.subscribe((next) => void onChange(next));
  }, [dispatch, platform, stopIcon, stopRefreshing, store]);
}
