import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentType } from 'react';

import { usePlatform } from '../platform/PlatformContext';
import { setError } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { ErrorRoute } from './ErrorRoute';
import { RenderFailureBoundary } from './RenderFailureBoundary';
import { followNetwork, runStartup } from './startup';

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
  const [loading, setLoading] = useState(true);
  const firstRun = useRef(true);

  platform.log.log('RELOADSELF');

  useEffect(() => {
    if (!firstRun.current) return;
    void dispatch(followNetwork());
    firstRun.current = false;
    void dispatch(runStartup(() => setLoading(false)));
  }, [dispatch]);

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
        // A plain action, not a flow: no service takes part; the gate only records what to draw next.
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
