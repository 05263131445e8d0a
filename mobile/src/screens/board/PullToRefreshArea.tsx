// Web twin of PullToRefreshArea.native.tsx. React Native Web's RefreshControl draws nothing and
// never fires, so the web build gets a pull gesture of its own: a drag down from the scroll area
// while it is scrolled to the top, released past PULL_THRESHOLD, starts the same refresh. Mouse and
// pen use pointer events; touch uses touch events, which keep coming while the browser pans.
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
} from 'react-native';

import type { PullToRefreshAreaProps } from './pullToRefreshTypes';

export const PULL_THRESHOLD = 80;
const INDICATOR_HEIGHT = 40;

export function PullToRefreshArea({ refreshing, onRefresh, children }: PullToRefreshAreaProps) {
  const [atTop, setAtTop] = useState(true);
  const startY = useRef<number | null>(null);
  const distance = useRef(0);
  const [pull, setPull] = useState(0);

  const begin = (y: number) => {
    startY.current = atTop && !refreshing ? y : null;
    distance.current = 0;
  };
  const move = (y: number) => {
    if (startY.current === null) return;
    distance.current = Math.max(0, y - startY.current);
    setPull(Math.min(distance.current, PULL_THRESHOLD));
  };
  const end = (release: boolean) => {
    const pulled = startY.current !== null && distance.current > PULL_THRESHOLD;
    startY.current = null;
    distance.current = 0;
    setPull(0);
    if (release && pulled) onRefresh();
  };
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setAtTop(event.nativeEvent.contentOffset.y <= 0);
  }, []);
  const isTouch = (event: PointerEvent) => event.nativeEvent.pointerType === 'touch';
  const touchY = (event: GestureResponderEvent) => event.nativeEvent.touches[0]?.pageY ?? 0;

  const indicatorHeight = refreshing ? INDICATOR_HEIGHT : (pull / PULL_THRESHOLD) * INDICATOR_HEIGHT;
  return (
    <View
      testID="pull-to-refresh"
      style={{ flex: 1, alignSelf: 'stretch' }}
      onPointerDown={(event) => !isTouch(event) && begin(event.nativeEvent.clientY)}
      onPointerMove={(event) => !isTouch(event) && move(event.nativeEvent.clientY)}
      onPointerUp={(event) => !isTouch(event) && end(true)}
      onPointerLeave={(event) => !isTouch(event) && end(false)}
      onTouchStart={(event) => begin(touchY(event))}
      onTouchMove={(event) => move(touchY(event))}
      onTouchEnd={() => end(true)}
      onTouchCancel={() => end(false)}
    >
      {indicatorHeight > 0 ? (
        <View testID="refresh-indicator" style={{ height: indicatorHeight, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
          <ActivityIndicator animating={refreshing || pull >= PULL_THRESHOLD} color="#888" />
        </View>
      ) : null}
      {children({ onScroll, scrollEventThrottle: 16 })}
    </View>
  );
}
