import type { ReactElement } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

/** What a scroll area (ScrollView or FlatList) needs to take part in pull-to-refresh. */
export interface RefreshableScrollProps {
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
}

export interface PullToRefreshAreaProps {
  refreshing: boolean;
  onRefresh: () => void;
  children: (scrollProps: RefreshableScrollProps) => ReactElement;
}
