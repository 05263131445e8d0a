/*
 * Renders the error screen over a store that already holds a blocking error, first checking how it
 * looks with and without a brand, then what Retry does. The message and title are fixed props
 * here, so clearing the error shows in the store and not on the screen. Retry clears at once and
 * initialises after a delay, which is why those tests run on fake timers and advance them by hand.
 * Failures are planned on the fake platform before the press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getBrandConfig } from '../brands';
import type { BrandConfig } from '../brands/types';
import { FakeDeviceInfo } from '../platform/device/fake';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { ErrorScreen } from './ErrorScreen';
import { renderWithProviders } from './testing/renderWithProviders';
import { blockingError } from '../test/factories';

/**
 * A null `cAA` selects the default sheet and turns Retry into a log entry. The preloaded error
 * gives Retry something to clear.
 */
function renderErrorScreen(cAA: BrandConfig | null, platform = createFakePlatform()) {
  return renderWithProviders(<ErrorScreen message="Please make sure your internet is connected!" title="Oops!" cAA={cAA} id={4} />, {
    platform,
    preloadedState: { error: blockingError('Please make sure your internet is connected!') },
  });
}

/** The two shadow layers of the Retry button, as drawn: colour and opacity. */
function shadowLayers() {
  return ['shadow-top', 'shadow-bottom'].map((testID) => {
    const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
    // A layer without an opacity is drawn opaque, so it is reported as 1. `??` keeps an explicit
    // 0, as brand 4 has, where `||` would turn it into 1.
    return { colour: style.backgroundColor, opacity: style.opacity ?? 1 };
  });
}

describe('ErrorScreen', () => {
  it('shows the title, then the message, each in its own style, then Retry', () => {
    renderErrorScreen(getBrandConfig(4)!);
    // The search meets both the Text components and the host elements they render, so the same
    // string turns up more than once.
    const texts = screen.root.findAll((node) => typeof node.props.children === 'string' && node.props.style !== undefined, { deep: true });
    // A Set keeps the first occurrence of each string in tree order, so the comparison below also
    // checks the order from title to Retry.
    const drawn = [...new Set(texts.map((node) => node.props.children as string))];
    expect(drawn).toEqual(['Oops!', 'Please make sure your internet is connected!', 'Retry']);
    const style = getBrandConfig(4)!.style;
    expect(screen.getByText('Oops!')).toHaveStyle(StyleSheet.flatten(style.title));
    expect(screen.getByText('Please make sure your internet is connected!')).toHaveStyle(StyleSheet.flatten(style.text));
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  // The layers are listed top first, then bottom. Brand 4 still has both in the tree, with its
  // accent colours, but at opacity 0 they cannot be seen.
  it.each([
    ['no brand', null, [{ colour: '#4bc5f4', opacity: 1 }, { colour: '#4bc5f4', opacity: 1 }]],
    ['brand 1', getBrandConfig(1)!, [{ colour: '#60E8E4', opacity: 1 }, { colour: '#F1014C', opacity: 1 }]],
    [
      'brand 4',
      getBrandConfig(4)!,
      [
        { colour: getBrandConfig(4)!.env.accentTwo, opacity: 0 },
        { colour: getBrandConfig(4)!.env.accentOne, opacity: 0 },
      ],
    ],
  ])('with %s draws the Retry shadow layers', (_label, cAA, layers) => {
    renderErrorScreen(cAA);
    expect(shadowLayers()).toEqual(layers);
    expect(screen.getByText('Retry')).toHaveStyle({ color: 'black' });
  });

  it('draws the default sheet without a brand', () => {
    // The expected values below come from `defaultErrorSheet`, which stands in for the brand's
    // sheet.
    renderErrorScreen(null);
    expect(screen.getByTestId('error-screen')).toHaveStyle({ backgroundColor: '#212121' });
    expect(screen.getByText('Oops!')).toHaveStyle({ fontSize: 30, color: 'white' });
  });

  describe('Retry', () => {
    // The fake clock has to be in place before Retry is pressed, or the delay would be scheduled
    // on real time.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('clears the error at once and initialises 400 ms later, even after the screen is gone', async () => {
      const platform = createFakePlatform({ device: new FakeDeviceInfo('device-7') });
      // Keep the initialisation off the network: it only has to start.
      platform.http.planFailure('fetch', { url: /./, failure: { kind: 'network' } });
      const { store, unmount } = renderErrorScreen(getBrandConfig(4)!, platform);

      fireEvent.press(screen.getByText('Retry'));
      expect(store.getState().error.message).toBeNull();
      // In the app, clearing the error removes this screen. Unmounting here shows that the pending
      // start does not depend on the component.
      unmount();

      // 399 ms and then 1 ms pin the delay to exactly 400: the device id is still null just before
      // and set right at the limit. The async act also lets the promises started by the timer
      // settle.
      await act(async () => jest.advanceTimersByTime(399));
      expect(store.getState().local.deviceId).toBeNull();

      await act(async () => jest.advanceTimersByTime(1));
      expect(store.getState().local.deviceId).toBe('device-7');
    });

    it.each([
      ['the device id cannot be read', (p: FakePlatform) => p.device.planFailure('getUniqueId', { failure: new Error('No device id') }), 'No device id'],
      ['the network query fails', (p: FakePlatform) => p.network.planFailure('fetch', { failure: new Error('network query failed') }), 'network query failed'],
    ])('brings the error back when %s', async (_label, planFailure, message) => {
      const platform = createFakePlatform();
      planFailure(platform);
      const { store } = renderErrorScreen(getBrandConfig(4)!, platform);

      fireEvent.press(screen.getByText('Retry'));
      // The error is gone during the delay, so the one found after 400 ms was set by the failed
      // initialisation and is not the preloaded one.
      expect(store.getState().error.message).toBeNull();
      await act(async () => jest.advanceTimersByTime(400));
      expect(store.getState().error).toEqual({ message, title: 'Oops!' });
    });

    it('keeps the screen of a build without a brand record, and initialises nothing', async () => {
      const platform = createFakePlatform();
      const { store } = renderErrorScreen(null, platform);

      fireEvent.press(screen.getByText('Retry'));
      // Well past the 400 ms delay, so an initialisation scheduled by the press would have begun
      // by now and could show up in the requests.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(store.getState().error.message).toBe('Please make sure your internet is connected!');
      expect(screen.getByTestId('error-screen')).toBeTruthy();
      expect(platform.http.requests).toEqual([]);
    });
  });
});
