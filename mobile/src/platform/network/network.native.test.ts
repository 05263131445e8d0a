// The phone twin of network status against NetInfo's own Jest mock.
import NetInfo from '@react-native-community/netinfo';

import { networkStatus } from './index';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));

/**
 * `isInternetReachable` is in NetInfo's state but not in our report; the expected values below
 * omit it, so passing it through would fail `toEqual`.
 */
const cellular = { type: 'cellular', isConnected: true, isInternetReachable: true, details: { cellularGeneration: '4g' } };
const offline = { type: 'none', isConnected: false, isInternetReachable: false, details: null };

describe('network status on the phone', () => {
  it.each([
    [cellular, { details: { cellularGeneration: '4g' }, type: 'cellular', isConnected: true }],
    [offline, { details: null, type: 'none', isConnected: false }],
    // NetInfo's first answer on some devices, before it knows.
    [{ type: 'unknown', isConnected: null, details: null }, { details: null, type: 'unknown', isConnected: null }],
  ])('reports %p as %p', async (state, report) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state as never);
    await expect(networkStatus.fetch()).resolves.toEqual(report);
  });

  it('reports every change to the subscriber until it unsubscribes', () => {
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
    const seen: unknown[] = [];
    const stop = networkStatus.subscribe((report) => seen.push(report.type));
    // The function our service handed to NetInfo, not the test's own listener: calling it plays a
    // change of connection through the conversion to a report. Index 0 is right because the cases
    // above only call `fetch`.
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls[0][0];
    listener(cellular as never);
    listener(offline as never);
    stop();
    expect(seen).toEqual(['cellular', 'none']);
    // The mock does not stop deliveries itself, so the end of the subscription is checked by
    // NetInfo's own unsubscribe having been called once.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
