/*
 * Renders the toast host on a fake platform and checks which message is on screen and for how
 * long. A toast goes in through the platform's `toast.show`, reaches the host by its subscription
 * and is taken down by the host's own timer. Jest's fake clock is stepped to one millisecond
 * before the end and then over it, so a toast hidden too early fails as surely as one hidden too
 * late.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createFakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformContext';
import { ToastHost } from './ToastHost';

/**
 * Without initial metrics SafeAreaProvider holds its children back until a native layout event
 * measures them, and none comes under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

function renderHost(platform = createFakePlatform()) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PlatformProvider platform={platform}>
        <ToastHost />
      </PlatformProvider>
    </SafeAreaProvider>,
  );
  return platform;
}

describe('ToastHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the latest toast in the dark box and hides it after its duration', () => {
    const platform = renderHost();
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => platform.toast.show('first'));
    act(() => platform.toast.show('Downloading finished!', { durationMs: 3000 }));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveStyle({
      backgroundColor: 'rgba(4,4,4,0.75)',
      borderRadius: 20,
      paddingLeft: 20,
      paddingRight: 20,
      paddingTop: 15,
      paddingBottom: 15,
    });
    expect(screen.getByText('Downloading finished!')).toHaveStyle({ color: '#fff' });
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Downloading finished!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('hides a toast without a duration after the default 2000 ms', () => {
    const platform = renderHost();
    act(() => platform.toast.show('Saved'));
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('shows a toast given before it was drawn once, for its whole duration, and not again on a second host', () => {
    const platform = createFakePlatform();
    platform.toast.show('Downloading finished!', { durationMs: 3000 });
    // Five seconds without a host outlast the toast's 3000 ms, so its time has to start when it is
    // drawn, not when it is given.
    act(() => jest.advanceTimersByTime(5000));
    renderHost(platform);
    expect(screen.getByText('Downloading finished!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Downloading finished!')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();

    screen.unmount();
    // The same platform again: a toast still held there would reappear.
    renderHost(platform);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
