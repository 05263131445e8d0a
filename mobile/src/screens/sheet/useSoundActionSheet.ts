import { useCallback, useMemo, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { BackPressGuard } from '../../audio/BackPressGuard';
import type { SoundEntry } from '../../library/types';
import { usePlatform } from '../../platform/PlatformContext';

/** What a board tile may hand over: a sound, or a filler that only completes the last row. */
export type SheetEntry = SoundEntry | { invisible: true };

/** The sheet's state, held by the board and drawn by `SoundActionSheet`. */
export interface SheetController {
  /** The sound the sheet is open for; the sheet is drawn only while set. */
  selected: SoundEntry | null;
  /**
   * True from a close until the sheet is gone: it is still drawn, sliding away, but the taps and
   * pulls meant for the board go through it.
   */
  closing: boolean;
  open(entry: SheetEntry): void;
  close(): void;
  /** 0 to 1: moves the whole overlay in from below. */
  sheetPosition: Animated.Value;
  /** 0 to 1: slides the panel up within the overlay. */
  panelPosition: Animated.Value;
  /** 0 to 1: opacity of the whole overlay. */
  overlayOpacity: Animated.Value;
}

const easeInOut = Easing.inOut(Easing.ease);

function isFiller(entry: SheetEntry): entry is { invisible: true } {
  return 'invisible' in entry && entry.invisible === true;
}

// Layout properties (`top`) move with these values, which the native driver cannot animate.
function move(value: Animated.Value, toValue: number, duration: number, easing: (t: number) => number, then?: () => void) {
  // The end report comes also when a newer animation of the value cut this one short; the chained
  // steps go on in either case, so `finished` is not looked at.
  Animated.timing(value, { toValue, duration, easing, useNativeDriver: false }).start(then && (() => then()));
}

/**
 * The action sheet's state and its open and close sequences. Each step starts when the one before
 * it ends; a close may start while the opening still runs, and both go on step by step.
 */
export function useSoundActionSheet(): SheetController {
  const platform = usePlatform();
  const [selected, setSelected] = useState<SoundEntry | null>(null);
  const [closing, setClosing] = useState(false);
  // Counts the opens and closes: a close's later steps give way to an open that came after it (a
  // closing sheet lets the board's long presses through, which may open it again).
  const latest = useRef(0);
  const [values] = useState(() => ({
    sheetPosition: new Animated.Value(0),
    panelPosition: new Animated.Value(0),
    overlayOpacity: new Animated.Value(0),
  }));

  const close = useCallback(() => {
    BackPressGuard.getInstance(platform.backButton).stopListener();
    setClosing(true);
    latest.current += 1;
    const mine = latest.current;
    const stillClosing = () => latest.current === mine;
    move(values.panelPosition, 0, 300, Easing.ease, () => {
      if (!stillClosing()) return;
      move(values.overlayOpacity, 0, 100, easeInOut, () => {
        if (!stillClosing()) return;
        setSelected(null);
        setClosing(false);
        move(values.sheetPosition, 0, 0, easeInOut);
      });
    });
  }, [platform, values]);

  const open = useCallback(
    (entry: SheetEntry) => {
      // A filler stands for no sound: there is nothing to save or share.
      if (isFiller(entry)) return;
      const listening = (async () => BackPressGuard.getInstance(platform.backButton).startListener(close))();
      listening.then(
        () => platform.log.log('made'),
        (failure: unknown) => platform.log.log('back press listener failed', failure),
      );
      platform.vibration.vibrate(100);
      latest.current += 1;
      setSelected(entry);
      setClosing(false);
      move(values.sheetPosition, 1, 0, easeInOut, () =>
        move(values.overlayOpacity, 1, 100, easeInOut, () => move(values.panelPosition, 1, 500, Easing.ease)),
      );
    },
    [close, platform, values],
  );

  return useMemo(() => ({ selected, closing, open, close, ...values }), [selected, closing, open, close, values]);
}
