// The browser twin of the share sheet, built with the fake toaster as the platform object gives it
// its toaster: navigator.share where it works, else a copy to the clipboard told in a toast.
import * as Clipboard from 'expo-clipboard';

import { FakeToaster } from '../toast/fake';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

/**
 * Names the file with its extension because a plain './index' can resolve to the phone twin, as it
 * does in the native test.
 */
const web = jest.requireActual<typeof import('./index')>('./index.ts');
const content = { title: 'Hey! Download this cool soundboard app, free and awesome:', message: 'https://share.test/a/fun_board/big_laugh' };
const copy = jest.mocked(Clipboard.setStringAsync);

function browserWith(share?: () => Promise<void>) {
  // Must stay configurable, or the next test could not replace it and the cleanup could not
  // restore it. Without `share` the navigator is an empty object, which sends the sheet straight
  // to the clipboard.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: share ? { share: jest.fn(share) } : {} });
  const toast = new FakeToaster();
  return { toast, sheet: web.createShareSheet({ toast }) };
}

/**
 * The sheet picks its reaction by the error's `name` alone, so a plain Error with the name
 * overwritten is enough to play each browser refusal.
 */
function refusal(name: string): () => Promise<void> {
  return async () => {
    throw Object.assign(new Error(`refused: ${name}`), { name });
  };
}

/**
 * Taken before any test replaces the navigator. If the runtime has none, the cleanup deletes the
 * property instead of restoring it.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('the share sheet in the browser', () => {
  it.each([
    ['there is no navigator.share', undefined],
    ['navigator.share wants a user gesture', refusal('NotAllowedError')],
    ['navigator.share refuses the data', refusal('TypeError')],
  ])('copies the link and says so in a toast when %s', async (_when, share) => {
    copy.mockResolvedValue(true);
    const { toast, sheet } = browserWith(share);
    await expect(sheet.share(content)).resolves.toBeUndefined();
    expect(copy).toHaveBeenCalledWith(content.message);
    expect(toast.messages).toEqual([web.COPIED_TEXT]);
  });

  it.each([
    ['shares', async () => undefined],
    ['is closed by the user', refusal('AbortError')],
  ])('neither copies nor toasts when the sheet %s', async (_what, share) => {
    const { toast, sheet } = browserWith(share);
    await expect(sheet.share(content)).resolves.toBeUndefined();
    expect((globalThis.navigator as unknown as { share: jest.Mock }).share).toHaveBeenCalledWith({ title: content.title, text: content.message });
    // The cases above do call `copy`, so this relies on call records being cleared between tests.
    expect(copy).not.toHaveBeenCalled();
    expect(toast.messages).toEqual([]);
  });

  it.each([
    ['the clipboard refuses the copy', undefined, 'Could not copy the link to the clipboard'],
    ['the sheet fails otherwise', refusal('DataError'), 'refused: DataError'],
  ])('fails without a toast when %s', async (_when, share, message) => {
    // Only the first case reaches the clipboard, where false becomes the error. 'DataError' is
    // none of the names the sheet handles, so it is rethrown before any copy is tried.
    copy.mockResolvedValue(false);
    const { toast, sheet } = browserWith(share);
    await expect(sheet.share(content)).rejects.toThrow(message);
    expect(toast.messages).toEqual([]);
  });
});
