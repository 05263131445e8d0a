import { NavigationContainer } from '@react-navigation/native';
import { startTransition, useEffect, useRef, useState, type ComponentType } from 'react';

import { usePlatform } from '../platform/PlatformContext';
import { setError } from '../store/actions';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import type { EarlyStartup } from './earlyStartup';
import { ErrorRoute } from './ErrorRoute';
import { RenderFailureBoundary } from './RenderFailureBoundary';
import { followNetwork, runStartup } from './startup';

/** The error screen's message when the app could not be drawn; the failure itself goes to the log. */
export const RENDER_FAILED_MESSAGE = 'Something went wrong while showing your sounds. Please try again.';

export interface Navigations {
  MainNavigation: ComponentType;
  ErrorNavigation: ComponentType;
}

export interface RootGateProps extends Navigations {
  /** The one-time work begun with the store (see `startEarly`), which this gate takes over if no other has. */
  startup?: EarlyStartup;
}

/**
 * Decides what the whole screen shows: the error navigation while an error is set, nothing while
 * loading, otherwise the main navigation. Runs the one-time startup work after its first drawing,
 * or takes over the run begun with the store.
 */
export function RootGate({ MainNavigation, ErrorNavigation, startup }: RootGateProps) {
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
    firstRun.current = false;
    // The main navigation's first drawing is long; drawn as a transition, it gives way to the
    // service's answers, so the startup's round trips go on while it is being drawn.
    if (startup?.take(() => startTransition(() => setLoading(false)))) return;
    void dispatch(followNetwork());
    void dispatch(runStartup(() => setLoading(false)));
  }, [dispatch, startup]);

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
