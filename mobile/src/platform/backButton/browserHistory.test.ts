/**
 * @jest-environment jsdom
 */
// The web twin on a browser's own history: Back pops our entry and raises popstate later, as in a
// browser; jsdom queues the step as Chromium does.
import { backButton } from './browserHistory';
import type { BackButtonSubscription } from './types';

/**
 * Resolves one timer turn after the next popstate, so every popstate listener has run by then,
 * whatever order they were added in.
 */
const popped = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
/**
 * A fixed 10 ms wait for history steps that may raise no popstate, where `popped` would hang.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 10));

/**
 * The wait is set up before `back()`, so the popstate cannot slip past it.
 */
async function pressBack() {
  const done = popped();
  window.history.back();
  await done;
}

/**
 * Holds what the current test subscribed; `afterEach` removes these again even if a handler
 * already did, so `remove` must tolerate a second call.
 */
let open: BackButtonSubscription[] = [];
const subscribe = (handler: () => boolean) => {
  const subscription = backButton.subscribe(handler);
  open.push(subscription);
  return subscription;
};

afterEach(async () => {
  for (const subscription of open) subscription.remove();
  open = [];
  // Lets a history step started by these removals finish, or its popstate could land in the next
  // test.
  await tick();
});

describe('the browser Back as the back button', () => {
  it('calls the newest subscription alone, then the next, then goes the normal way back', async () => {
    const start = window.history.length;
    const calls: string[] = [];
    const older = subscribe(() => {
      calls.push('older');
      older.remove();
      return true;
    });
    const newer = subscribe(() => {
      calls.push('newer');
      newer.remove();
      return true;
    });
    // One entry for all subscriptions.
    expect(window.history.length).toBe(start + 1);

    await pressBack();
    expect(calls).toEqual(['newer']);
    await pressBack();
    expect(calls).toEqual(['newer', 'older']);
    await tick();
    expect(window.history.state).toBeNull();
  });

  it('keeps a subscription that is ended and made again at once, and no press reaches it', async () => {
    const calls: string[] = [];
    const first = subscribe(() => {
      calls.push('first');
      return true;
    });
    // Ending and subscribing run in one synchronous turn, so a popstate left over from the removal
    // must not count as a press for `second`.
    first.remove();
    subscribe(() => {
      calls.push('second');
      return true;
    });
    await tick();
    await tick();
    expect(calls).toEqual([]);
    await pressBack();
    expect(calls).toEqual(['second']);
  });

  it('takes its entry off the history when the last subscription ends another way', async () => {
    const handler = jest.fn(() => true);
    const subscription = subscribe(handler);
    // Listening starts before `remove()`, whose own step back raises the awaited popstate.
    const done = popped();
    subscription.remove();
    await done;
    expect(window.history.state).toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });

  it('gives one Escape to the newest subscription that takes it', () => {
    const calls: string[] = [];
    subscribe(() => {
      calls.push('older');
      return true;
    });
    subscribe(() => {
      calls.push('newer');
      return true;
    });
    // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    window.dispatchEvent(event);
    expect(calls).toEqual(['newer']);
    expect(event.defaultPrevented).toBe(true);
  });
});
