import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useStore } from 'react-redux';

import { usePlatform } from '../platform/PlatformContext';
import { setNetwork } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { RootState } from '../store/store';
import { runStartup } from './startup';

export interface Navigations {
  MainNavigation: ComponentType;
  ErrorNavigation: ComponentType;
}

/**
 * Decides what the whole screen shows: the error navigation while an error is set, nothing while
 * loading, otherwise the main navigation. Runs the one-time startup work after its first drawing.
 */
export function RootGate({ MainNavigation, ErrorNavigation }: Navigations) {
  const platform = usePlatform();
  const dispatch = useAppDispatch();
  const errorMessage = useAppSelector((state) => state.error.message);
  // Redraws follow the network slice too; the one-time work below reads it fresh from the store.
  useAppSelector((state) => state.network);
  const store = useStore<RootState>();
  const [loading, setLoading] = useState(true);
  const firstRun = useRef(true);

  platform.log.log('RELOADSELF');

  useEffect(() => {
    if (!firstRun.current) return;
    if (!store.getState().network.networkListener) {
      // Lasts for the process: the network slice must follow every change while the app runs.
      platform.network.subscribe((report) => {
        dispatch(setNetwork(report.details, report.type, report.isConnected));
      });
    }
    firstRun.current = false;
    void runStartup(dispatch, platform, () => setLoading(false));
  }, [dispatch, platform, store]);

  if (errorMessage) {
    return (
      <NavigationContainer key="error">
        <ErrorNavigation />
      </NavigationContainer>
    );
  }
  if (loading) return null;
  return (
    <NavigationContainer key="main">
      <MainNavigation />
    </NavigationContainer>
  );
}
