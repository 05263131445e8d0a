import { useCallback, useRef, useState } from 'react';

/** The count above which the drawer's hidden reset counter goes back to 0 at once. */
const LAST_COUNT = 10;

/**
 * The drawer's hidden reset counter. Each tap raises it by one; the tap that finds 10 calls
 * `onReset`, and the 11 it leaves goes straight back to 0. The count lives in a ref as well so
 * that taps arriving before the next redraw see the latest value and a burst of taps cannot start
 * two resets from one count of 10.
 */
export function useDebugCounter(onReset: () => void) {
  const [debugCount, setDebugCount] = useState(0);
  const latest = useRef(0);

  const increaseDebugCount = useCallback(() => {
    const start = latest.current;
    if (start === LAST_COUNT) onReset();
    const next = start + 1 > LAST_COUNT ? 0 : start + 1;
    latest.current = next;
    setDebugCount(next);
  }, [onReset]);

  return { debugCount, increaseDebugCount };
}
