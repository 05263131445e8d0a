// The error navigation as the app mounts it: the error slice's title and message reach the
// screen, the stack shows no header of its own, and Retry starts again for the application's id.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { getBrandConfig } from '../brands';
import { createFakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformContext';
import { setupApp } from '../store/actions';
import { RETRY_DELAY_MS } from '../store/reinitialize';
import { setupStore } from '../store/store';
import { createErrorStack } from './ErrorStack';

function renderErrorStack(appId: number) {
  const platform = createFakePlatform();
  // A title of its own, so that a screen given a fixed title would show.
  const store = setupStore(platform, { error: { title: 'Server trouble', message: 'Server is down' } });
  store.dispatch(setupApp(appId, 'Test Board', getBrandConfig(4)));
  const ErrorStack = createErrorStack();
  render(
    <PlatformProvider platform={platform}>
      <Provider store={store}>
        <NavigationContainer>
          <ErrorStack />
        </NavigationContainer>
      </Provider>
    </PlatformProvider>,
  );
  return platform;
}

describe('the error navigation', () => {
  it('shows the error slice’s title and message under no header, and Retry runs for the app id', async () => {
    jest.useFakeTimers();
    try {
      const platform = renderErrorStack(9);
      expect(screen.getByText('Server trouble')).toBeTruthy();
      expect(screen.getByText('Server is down')).toBeTruthy();
      // The stack's route is named "Home"; a header would show that name.
      expect(screen.queryByText('Home')).toBeNull();

      fireEvent.press(screen.getByText('Retry'));
      await act(() => jest.advanceTimersByTimeAsync(RETRY_DELAY_MS + 50));
      const login = platform.http.requests.find((request) => /login/.test(request.url));
      // The service's user for this device and app: "<device id>-<app id>".
      expect(String(login?.body)).toContain('"username":"device-1-9"');
    } finally {
      jest.useRealTimers();
    }
  });
});
