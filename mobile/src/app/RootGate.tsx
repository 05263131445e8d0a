import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useStore } from 'react-redux';

import { usePlatform } from '../platform/PlatformContext';
import { setError, setNetwork } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { RootState } from '../store/store';
import { ErrorRoute } from './ErrorRoute';
import { RenderFailureBoundary } from './RenderFailureBoundary';
import { runStartup } from './startup';

/** The error screen's message when the app could not be drawn; the failure itself goes to the log. */
export const RENDER_FAILED_MESSAGE = 'Something went wrong while showing your sounds. Please try again.';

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

  // A part of the main navigation that cannot be drawn gives way to the error screen, whose Retry
  // builds the navigation afresh; should the error navigation itself fail, its screen is drawn alone.
  const logFailure = (failure: unknown, componentStack: string | null | undefined) =>
    platform.log.error('RENDER FAILED', failure, componentStack);
  if (errorMessage) {
    return (
      <RenderFailureBoundary key="error" onFailure={logFailure} fallback={<ErrorRoute />}>
        <NavigationContainer>
          <ErrorNavigation />
        </NavigationContainer>
      </RenderFailureBoundary>
    );
  }
  if (loading) return null;
  return (
    <RenderFailureBoundary
      key="main"
      onFailure={(failure, componentStack) => {
        logFailure(failure, componentStack);
        dispatch(setError({ message: RENDER_FAILED_MESSAGE }));
      }}
      fallback={null}
    >
      <NavigationContainer>
        <MainNavigation />
      </NavigationContainer>
    </RenderFailureBoundary>
  );
}
