/*
 * Drives the guard through a fake back button whose presses are triggered by hand. Every test
 * starts with a new guard on a new fake, then checks both what a press returns and how many
 * handlers stay registered.
 */
import { FakeBackButton } from '../platform/backButton/fake';
import { BackPressGuard } from './BackPressGuard';

let backButton: FakeBackButton;
let guard: BackPressGuard;

beforeEach(() => {
  // The instance lives at module level and ignores later services, so without this reset the guard
  // would stay bound to the first test's fake.
  BackPressGuard.resetInstanceForTests();
  backButton = new FakeBackButton();
  guard = BackPressGuard.getInstance(backButton);
});

describe('BackPressGuard', () => {
  it('consumes one press while listening: calls the callback once and unsubscribes', async () => {
    const close = jest.fn();
    await guard.startListener(close);

    expect(backButton.press()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(backButton.handlers).toHaveLength(0);
    expect(guard._current).toBeNull();

    // The next press takes the normal way (back in the navigation, or out of the app).
    expect(backButton.press()).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
    expect(backButton.unhandledPresses).toBe(1);
  });

  it('stops listening on stopListener; a second call, or one without a subscription, does nothing', async () => {
    expect(() => guard.stopListener()).not.toThrow();
    const close = jest.fn();
    await guard.startListener(close);

    guard.stopListener();
    guard.stopListener();

    expect(backButton.handlers).toHaveLength(0);
    expect(backButton.press()).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  // The callback's own stop empties `_current` before `onBackPress` stops again in its `finally`,
  // so the second stop finds nothing to remove.
  it('survives a close operation that itself stops the listener, as the action sheet does', async () => {
    const close = jest.fn(() => guard.stopListener());
    await guard.startListener(close);

    expect(backButton.press()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    expect(backButton.handlers).toHaveLength(0);
  });

  it('keeps at most one subscription when started twice', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await guard.startListener(first);
    await guard.startListener(second);

    expect(backButton.handlers).toHaveLength(1);
    backButton.press();
    // `first` lost its subscription inside the second `startListener`, which stops the old
    // listener before subscribing.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
