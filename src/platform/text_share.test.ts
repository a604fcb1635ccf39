import { Share } from 'react-native';

import { textShare } from './text_share';

const share = jest.spyOn(Share, 'share');
afterEach(() => share.mockReset());

test.each([
  // Android: once the chooser is open (ShareModule.kt).
  ['sharedAction', 'shared'],
  // iOS: the user closed the sheet.
  ['dismissedAction', 'dismissed'],
] as const)('%s reads as %s', async (action, kind) => {
  share.mockResolvedValue({ action, activityType: null });
  expect(await textShare.shareText('Ping: 12 ms', 'Share result')).toEqual({ kind });
  expect(share).toHaveBeenCalledWith(
    { message: 'Ping: 12 ms', title: 'Share result' },
    { dialogTitle: 'Share result' },
  );
});

test('a sheet that cannot open is a failure, not a throw', async () => {
  share.mockRejectedValue(new Error('Failed to open share dialog'));
  expect(await textShare.shareText('x', 'y')).toEqual({ kind: 'failed' });
});
