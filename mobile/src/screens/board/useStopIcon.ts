import { useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';

export const STOP_FADE_MS = 300;

export interface StopIcon {
  opacity: Animated.Value;
  fadeIn(): void;
  fadeOut(): void;
}

/**
 * The opacity of the header's stop button. A fade that starts while another runs takes over from
 * the current value: Animated stops the running animation of a value when a new one starts on it.
 */
export function useStopIcon(): StopIcon {
  const [opacity] = useState(() => new Animated.Value(0));
  return useMemo(() => {
    const fadeTo = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: STOP_FADE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }).start();
    return { opacity, fadeIn: () => fadeTo(1), fadeOut: () => fadeTo(0) };
  }, [opacity]);
}
