// Phone twin of PullToRefreshArea.tsx (web). Both hand their child the props that make its scroll
// area refreshable and call `onRefresh` once per pull; the phone uses the platform's RefreshControl.
import { useMemo } from 'react';
import { RefreshControl } from 'react-native';

import type { PullToRefreshAreaProps } from './pullToRefreshTypes';

export function PullToRefreshArea({ refreshing, onRefresh, children }: PullToRefreshAreaProps) {
  // The same props while nothing changed, so that a memoised grid is not drawn again for them.
  const scrollProps = useMemo(
    () => ({ refreshControl: <RefreshControl testID="board-refresh" refreshing={refreshing} onRefresh={onRefresh} /> }),
    [refreshing, onRefresh],
  );
  return children(scrollProps);
}
