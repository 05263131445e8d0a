/*
 * Checks when DrawnOnceNeeded draws its child by replacing the browser's two idle functions with a
 * list that the test controls. Drawing the part puts an entry in the list, pageIdle runs the
 * entries that were not cancelled, and waiting counts them. The list is emptied before each test
 * and the real functions are put back after it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DrawnOnceNeeded, IDLE_WAIT_MS } from './DrawnOnceNeeded';

// The browser's idle callbacks, run when the test says the page is idle.
let idle: { callback: () => void; timeout?: number; cancelled?: boolean }[] = [];
const original = { request: globalThis.requestIdleCallback, cancel: globalThis.cancelIdleCallback };

beforeEach(() => {
  idle = [];
  // push returns the new length, which serves as the handle: the first request gets 1, and
  // cancelling handle 1 marks entry 0.
  globalThis.requestIdleCallback = ((callback: () => void, options?: { timeout?: number }) =>
    idle.push({ callback, timeout: options?.timeout })) as typeof requestIdleCallback;
  globalThis.cancelIdleCallback = ((handle: number) => {
    idle[handle - 1].cancelled = true;
  }) as typeof cancelIdleCallback;
});

afterEach(() => {
  globalThis.requestIdleCallback = original.request;
  globalThis.cancelIdleCallback = original.cancel;
});

/**
 * Entries stay in the list after they run, so waiting drops to zero only through cancelling.
 */
const pageIdle = () => act(() => idle.filter((entry) => !entry.cancelled).forEach(({ callback }) => callback()));
const waiting = () => idle.filter((entry) => !entry.cancelled).length;

function Part({ needed }: { needed: boolean }) {
  return (
    <DrawnOnceNeeded needed={needed}>
      <Text>menu</Text>
    </DrawnOnceNeeded>
  );
}

describe('DrawnOnceNeeded', () => {
  it('waits for the first idle moment, bounded by the idle wait, and then stays', () => {
    const { rerender } = render(<Part needed={false} />);
    expect(screen.queryByText('menu')).toBeNull();
    expect(idle.map((entry) => entry.timeout)).toEqual([IDLE_WAIT_MS]);
    pageIdle();
    expect(screen.getByText('menu')).toBeTruthy();
    rerender(<Part needed={false} />);
    expect(screen.getByText('menu')).toBeTruthy();
    // Still one entry after the second drawing: once drawn, the part asks for no further idle
    // moment.
    expect(idle).toHaveLength(1);
  });

  it('draws at once when needed before the page was idle, and keeps it drawn after', () => {
    const { rerender } = render(<Part needed={false} />);
    rerender(<Part needed />);
    expect(screen.getByText('menu')).toBeTruthy();
    // Being needed cancels the wait that the first drawing began, so no late callback is left.
    expect(waiting()).toBe(0);
    rerender(<Part needed={false} />);
    expect(screen.getByText('menu')).toBeTruthy();
  });

  it('gives up its idle wait when it goes away first', () => {
    const { unmount } = render(<Part needed={false} />);
    expect(waiting()).toBe(1);
    unmount();
    expect(waiting()).toBe(0);
  });
});
