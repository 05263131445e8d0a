import { useEffect, useState, type ReactNode } from 'react';

/** The longest a part waits for an idle moment before it is drawn anyway. */
export const IDLE_WAIT_MS = 1000;

/**
 * Calls back once the main thread has an idle moment (after `timeout` ms at the latest, busy or
 * not); returns what cancels the call. Without idle callbacks, the next task.
 */
export function whenIdle(callback: () => void, timeout = IDLE_WAIT_MS): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, 0);
  return () => clearTimeout(handle);
}

/**
 * Draws its children at the first idle moment after it first appears, or at once when `needed`;
 * once drawn they stay. For a part nobody can see yet (the closed drawer's menu), whose drawing
 * would otherwise hold up the first drawing of what is on screen.
 */
export function DrawnOnceNeeded({ needed, children }: { needed: boolean; children: ReactNode }) {
  const [drawn, setDrawn] = useState(needed);
  if (needed && !drawn) setDrawn(true);
  useEffect(() => (drawn ? undefined : whenIdle(() => setDrawn(true))), [drawn]);
  return drawn ? children : null;
}
