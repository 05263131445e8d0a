// The phone twin of the share sheet over React Native's Share.
import { Share } from 'react-native';

import { FakeToaster } from '../toast/fake';
import { createShareSheet } from './index';

const shareSheet = createShareSheet({ toast: new FakeToaster() });
const content = { title: 'Hey! Download this cool soundboard app, free and awesome:', message: 'https://share.test/a/fun_board/big_laugh' };

describe('the share sheet on the phone', () => {
  it.each([
    ['shared', { action: Share.sharedAction }],
    ['dismissed', { action: Share.dismissedAction }],
  ])('completes when the sheet is %s', async (_how, answer) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue(answer as never);
    await expect(shareSheet.share(content)).resolves.toBeUndefined();
    // The title heads the sheet (Android's dialog title) and goes with the message.
    expect(share).toHaveBeenCalledWith({ title: content.title, message: content.message }, { dialogTitle: content.title });
  });

  it('fails with the platform failure when the sheet cannot open', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('No activity found to handle the share'));
    await expect(shareSheet.share(content)).rejects.toThrow('No activity found to handle the share');
  });
});
