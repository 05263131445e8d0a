/*
 * Shows a grey circle whose opacity swings between 0.3 and 1 from mount until unmount, when the
 * loop is stopped.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** The empty board's loading placeholder: one grey circle, 100 across, that pulses. */
export function PulsingPlaceholder() {
  const [pulse] = useState(() => new Animated.Value(0.3));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(pulse, { toValue, duration: 800, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
    // Ends at 0.3, where the next round starts, so the 1.6 second cycle repeats without a jump.
    const loop = Animated.loop(Animated.sequence([step(1), step(0.3)]));
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  return (
    <Animated.View
      testID="board-placeholder"
      style={{ width: 100, height: 100, borderRadius: 50, backgroundColor: '#d6d6d6', opacity: pulse }}
    />
  );
}
