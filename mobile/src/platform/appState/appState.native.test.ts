// The phone twins of the app state and the back button over React Native's own Jest mocks.
import { AppState, BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { backButton } from '../backButton';
import { appStateService } from './index';

describe('app state on the phone', () => {
  it.each([
    ['active', 'active'],
    ['inactive', 'inactive'],
    ['background', 'background'],
    // Neither is a return from the background.
    ['unknown', 'active'],
    ['extension', 'active'],
  ])('reports %s as %s, now and on a change', (status, expected) => {
    Object.defineProperty(AppState, 'currentState', { value: status, configurable: true });
    expect(appStateService.currentState()).toBe(expected);

    const remove = jest.fn();
    const addEventListener = jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove } as never);
    const seen: string[] = [];
    const unsubscribe = appStateService.subscribe((state) => seen.push(state));
    addEventListener.mock.calls[0][1](status as never);
    unsubscribe();
    expect(seen).toEqual([expected]);
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe(`the back button on ${Platform.OS}`, () => {
  // Android's native side raises this event on a press; iOS has no back button and never does.
  const press = () => DeviceEventEmitter.emit('hardwareBackPress');

  it('asks the newest subscription first; a true answer consumes the press', () => {
    const asked: string[] = [];
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const older = backButton.subscribe(() => {
      asked.push('older');
      return false;
    });
    const newer = backButton.subscribe(() => {
      asked.push('newer');
      return true;
    });
    press();
    newer.remove();
    newer.remove();
    press();
    older.remove();
    press();
    if (Platform.OS === 'android') {
      expect(asked).toEqual(['newer', 'older']);
      // Only the press nobody consumed leaves the app.
      expect(exitApp).toHaveBeenCalledTimes(2);
    } else {
      expect(asked).toEqual([]);
    }
  });
});
