import { useEffect, useRef } from 'react';

import { usePlatform } from '../PlatformContext';

/**
 * While `active`, the back button (the browser's Back and Escape on the web) calls `onBack` and is
 * consumed, so a layer the app opened closes instead of the app. Newer layers are asked first.
 */
export function useBackPress(active: boolean, onBack: () => void): void {
  const { backButton } = usePlatform();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => {
    if (!active) return;
    const subscription = backButton.subscribe(() => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [active, backButton]);
}
