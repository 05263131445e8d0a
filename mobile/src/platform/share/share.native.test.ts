// The phone twin of the share sheet: the stored sound file through expo-sharing, on the in-memory
// file system that expo-file-system ships for Jest and the ExpoSharing module mock of jest-expo;
// the link through React Native's Share when the file cannot go.
import { Directory, File, Paths } from 'expo-file-system';
import { Share } from 'react-native';
// The very module object expo-sharing calls (jest-expo makes a new one for every look-up).
import SharingNativeModule from 'expo-sharing/build/SharingNativeModule';

import { SOUND_FOLDER } from '../files/fileNames';
import { documentFiles } from '../files/index';
import { FakeToaster } from '../toast/fake';
import { createShareSheet } from './index';

const shareSheet = createShareSheet({ toast: new FakeToaster(), files: documentFiles });
const link = { title: 'Hey! Download this cool soundboard app, free and awesome:', message: 'https://share.test/a/fun_board/big_laugh' };
const file = { location: `${'ab'.repeat(32)}.ogg`, name: 'big-laugh.ogg', mimeType: 'audio/ogg' };
const nativeSharing = SharingNativeModule as unknown as { shareAsync: jest.Mock };

function storeSound(bytes = 'OggS laugh') {
  const folder = new Directory(Paths.document, SOUND_FOLDER);
  folder.create({ idempotent: true, intermediates: true });
  new File(folder, file.location).write(bytes);
}

beforeEach(() => {
  for (const entry of new Directory(Paths.document).list()) entry.delete();
  nativeSharing.shareAsync.mockResolvedValue(undefined);
});

describe('the share sheet on the phone', () => {
  it("hands a copy of the stored file, under the sound's own name, to the system share sheet", async () => {
    storeSound();
    const linkShare = jest.spyOn(Share, 'share');
    await expect(shareSheet.share({ ...link, file })).resolves.toBeUndefined();

    expect(nativeSharing.shareAsync).toHaveBeenCalledTimes(1);
    const [uri, options] = nativeSharing.shareAsync.mock.calls[0];
    expect(uri).toBe(new File(Paths.cache, 'big-laugh.ogg').uri);
    expect(new File(uri).textSync()).toBe('OggS laugh');
    expect(options).toEqual({ mimeType: 'audio/ogg', UTI: 'public.audio', dialogTitle: link.title });
    expect(linkShare).not.toHaveBeenCalled();
  });

  it.each([
    ['the file share fails', () => {
      storeSound();
      nativeSharing.shareAsync.mockRejectedValue(new Error('No app can take this file'));
    }],
    ['the stored file is gone', () => undefined],
  ])('shares the link instead when %s', async (_when, arrange) => {
    arrange();
    const linkShare = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction } as never);
    await expect(shareSheet.share({ ...link, file })).resolves.toBeUndefined();
    expect(linkShare).toHaveBeenCalledWith({ title: link.title, message: link.message }, { dialogTitle: link.title });
  });

  it.each([
    ['shared', { action: Share.sharedAction }],
    ['dismissed', { action: Share.dismissedAction }],
  ])('shares a link alone and completes when the sheet is %s', async (_how, answer) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue(answer as never);
    await expect(shareSheet.share(link)).resolves.toBeUndefined();
    // The title heads the sheet (Android's dialog title) and goes with the message.
    expect(share).toHaveBeenCalledWith({ title: link.title, message: link.message }, { dialogTitle: link.title });
    expect(nativeSharing.shareAsync).not.toHaveBeenCalled();
  });

  it('fails with the platform failure when the link sheet cannot open', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('No activity found to handle the share'));
    await expect(shareSheet.share(link)).rejects.toThrow('No activity found to handle the share');
  });
});
