/*
 * Checks how queued alerts are drawn and answered, using the fake platform's own alert queue.
 * Tests raise alerts through the platform returned by `renderHost`, press what is on screen and
 * look at what remains. Together they cover button order, dismissal beside the card and the step
 * from one alert to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createFakePlatform } from '../platform/fakes';
import { PlatformProvider } from '../platform/PlatformContext';
import { AlertHost } from './AlertHost';

function renderHost() {
  const platform = createFakePlatform();
  render(
    <PlatformProvider platform={platform}>
      <AlertHost />
    </PlatformProvider>,
  );
  return platform;
}

describe('AlertHost', () => {
  it('draws the alert with its buttons in order and answers through the pressed one', () => {
    const platform = renderHost();
    const answers: string[] = [];
    // Raising an alert notifies the mounted host, which sets state, hence `act`.
    act(() =>
      platform.alerts.alert('There are new sounds!', 'Total size: 1MB', [
        { text: 'Ask me later', onPress: () => answers.push('later') },
        { text: 'Okay!', onPress: () => answers.push('okay') },
      ]),
    );
    expect(screen.getByText('There are new sounds!')).toBeTruthy();
    // Matches come back in tree order, so comparing the label list also checks the order of the
    // buttons.
    expect(screen.getAllByText(/^(Ask me later|Okay!)$/).map((label) => label.props.children)).toEqual(['Ask me later', 'Okay!']);
    fireEvent.press(screen.getByText('Okay!'));
    expect(answers).toEqual(['okay']);
    expect(screen.queryByText('There are new sounds!')).toBeNull();
  });

  it('ignores a tap beside a modal alert, closes a cancelable one, and shows queued alerts one by one', () => {
    const platform = renderHost();
    // Both alerts are queued before anything is pressed, so "Second" can appear after "Modal" is
    // answered.
    act(() => platform.alerts.alert('Modal', undefined, [{ text: 'Okay!' }], { cancelable: false }));
    act(() => platform.alerts.alert('Second'));
    // "Close" is the label of the backdrop around the card; pressing it dismisses without a button
    // index.
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.getByText('Modal')).toBeTruthy();
    fireEvent.press(screen.getByText('Okay!'));
    expect(screen.getByText('Second')).toBeTruthy();
    // Without buttons an alert gets an "OK" button.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Second')).toBeNull();

    act(() => platform.alerts.alert('Cancelable', undefined, [{ text: 'Okay!' }], { cancelable: true }));
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('Cancelable')).toBeNull();
  });
});
