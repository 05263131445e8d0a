/*
 * Fades the header's stop control with the opacity value held by `stopIcon`, and listens to that
 * same value so that `useHiddenFromUsers` learns when the button is fully transparent.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, TouchableOpacity } from 'react-native';

import { useHiddenFromUsers } from '../../platform/accessibility';
import type { StopIcon } from './useStopIcon';

interface Props {
  stopIcon: StopIcon;
  onStop: () => void;
  children: ReactNode;
}

/** The header's stop button, faded by `stopIcon`; while fully faded out, keyboards and screen readers skip it. */
export function StopButton({ stopIcon, onStop, children }: Props) {
  const ref = useRef(null);
  // The listener reports only later changes, so the button counts as hidden until the opacity
  // first moves.
  const [hidden, setHidden] = useState(true);
  useEffect(() => {
    // Only exactly 0 hides it: at 0.01, midway through a fade, it is still reachable.
    const id = stopIcon.opacity.addListener(({ value }) => setHidden(value === 0));
    return () => stopIcon.opacity.removeListener(id);
  }, [stopIcon]);
  useHiddenFromUsers(ref, hidden);
  return (
    <Animated.View ref={ref} testID="stop-button-fade" style={{ opacity: stopIcon.opacity }}>
      <TouchableOpacity testID="stop-button" accessibilityRole="button" accessibilityLabel="Stop" activeOpacity={1} onPress={onStop}>
        {children}
      </TouchableOpacity>
    </Animated.View>
  );
}
