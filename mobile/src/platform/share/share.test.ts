// The browser twin of the share sheet, built with the fake toaster as the platform object gives it
// its toaster: navigator.share where it works, else a copy to the clipboard told in a toast.
import * as Clipboard from 'expo-clipboard';

import { FakeToaster } from '../toast/fake';

// Jest hoists this call above the imports, so the Clipboard imported above is already the mock.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

/**
 * The explicit .ts extension picks the web twin, where a plain './index' gives the phone twin, as
 * in share.native.test.ts.
 */
const web = jest.requireActual<typeof import('./index')>('./index.ts');
const content = { title: 'Hey! Download this cool soundboard app, free and awesome:', message: 'https://share.test/a/fun_board/big_laugh' };
const copy = jest.mocked(Clipboard.setStringAsync);

// A stored sound as the sound folder hands it over: a URI the browser can fetch.
const files = { uriFor: jest.fn(async () => 'data:audio/ogg;base64,T2dnUyBsYXVnaA=='), releaseUri: jest.fn() };
/**
 * Location and name differ, so the tests can tell which one went to uriFor and which one named the
 * File.
 */
const file = { location: `${'ab'.repeat(32)}.ogg`, name: 'big-laugh.ogg', mimeType: 'audio/ogg' };

/**
 * Replaces the whole navigator, which the sheet reads at each share. Without a share function the
 * object is empty and the link goes to the clipboard; without canShare a file is never even read.
 */
function browserWith(share?: (data: { files?: File[] }) => Promise<void>, canShare?: (data: { files?: File[] }) => boolean) {
  const value = share ? { share: jest.fn(share), ...(canShare ? { canShare: jest.fn(canShare) } : {}) } : {};
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value });
  const toast = new FakeToaster();
  return { toast, sheet: web.createShareSheet({ toast, files }) };
}

/**
 * The data of each navigator.share call, oldest first; it needs a browserWith that was given a
 * share function.
 */
const sharedData = () => (globalThis.navigator as unknown as { share: jest.Mock }).share.mock.calls.map(([data]) => data as { files?: File[]; title?: string; text?: string });

/**
 * The sheet chooses its fallback by the failure's name, not its class, so a plain Error with the
 * name replaced is enough.
 */
function refusal(name: string): (data?: unknown) => Promise<void> {
  return async () => {
    throw Object.assign(new Error(`refused: ${name}`), { name });
  };
}

/**
 * Taken before any test replaces navigator; it is undefined where the runtime has none, and the
 * cleanup then deletes the property instead.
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
    expect(copy).not.toHaveBeenCalled();
    expect(toast.messages).toEqual([]);
  });

  // Two different routes to a failure: a clipboard answer of false becomes the sheet's own error,
  // while DataError, being neither a cancel nor a refusal, is thrown on unchanged and never
  // reaches the clipboard.
  it.each([
    ['the clipboard refuses the copy', undefined, 'Could not copy the link to the clipboard'],
    ['the sheet fails otherwise', refusal('DataError'), 'refused: DataError'],
  ])('fails without a toast when %s', async (_when, share, message) => {
    copy.mockResolvedValue(false);
    const { toast, sheet } = browserWith(share);
    await expect(sheet.share(content)).rejects.toThrow(message);
    expect(toast.messages).toEqual([]);
  });
});

describe('sharing the sound file in the browser', () => {
  it('hands the stored sound to navigator.share as a File, with the title and the link', async () => {
    const { sheet } = browserWith(async () => undefined, () => true);
    await sheet.share({ ...content, file });
    // An empty rest proves that no link share followed the successful file share.
    const [data, ...more] = sharedData();
    expect(more).toEqual([]);
    expect({ title: data!.title, text: data!.text }).toEqual({ title: content.title, text: content.message });
    const [shared] = data!.files!;
    // Its bytes are checked in the real browser (e2e); Jest's fetch and Blob are stand-ins.
    expect([shared!.name, shared!.type]).toEqual(['big-laugh.ogg', 'audio/ogg']);
    expect(files.uriFor).toHaveBeenCalledWith(file.location);
    // The object URL the sound folder gave out is given back.
    expect(files.releaseUri).toHaveBeenCalledWith('data:audio/ogg;base64,T2dnUyBsYXVnaA==');
  });

  // The last two rows refuse only data that carries files, so the link share that follows
  // succeeds. AbortError ends a link share quietly, but after a file share it still leads on to
  // the link.
  it.each([
    ['the browser cannot share files', async () => undefined, () => false],
    ['the file share is refused', async (data: { files?: File[] }) => (data.files ? refusal('NotAllowedError')() : undefined), () => true],
    ['the file share is cancelled', async (data: { files?: File[] }) => (data.files ? refusal('AbortError')() : undefined), () => true],
  ])('shares the link instead when %s', async (_when, share, canShare) => {
    const { toast, sheet } = browserWith(share, canShare);
    await sheet.share({ ...content, file });
    // The last call is the link in every row: it is the only call when canShare says no, and the
    // second after a failed file share.
    expect(sharedData().at(-1)).toEqual({ title: content.title, text: content.message });
    expect(toast.messages).toEqual([]);
  });

  it('shares the link when the stored file cannot be read', async () => {
    // Fails a single call, after which the usual URI is back. No File comes of it, so canShare is
    // not asked and the link is the one thing shared.
    files.uriFor.mockRejectedValueOnce(new Error('No such file'));
    const { sheet } = browserWith(async () => undefined, () => true);
    await sheet.share({ ...content, file });
    expect(sharedData()).toEqual([{ title: content.title, text: content.message }]);
  });
});
