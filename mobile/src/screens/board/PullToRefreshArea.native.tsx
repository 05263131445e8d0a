// Phone twin of PullToRefreshArea.tsx (web). Both hand their child the props that make its scroll
// area refreshable and call `onRefresh` once per pull; the phone uses the platform's RefreshControl.
import { RefreshControl } from 'react-native';

import type { PullToRefreshAreaProps } from './pullToRefreshTypes';

export function PullToRefreshArea({ refreshing, onRefresh, children }: PullToRefreshAreaProps) {
  return children({
    refreshControl: <RefreshControl testID="board-refresh" refreshing={refreshing} onRefresh={onRefresh} />,
  });
}
