// Shares a text from the phone through React Native's Share: the system's share sheet.
import { Share } from 'react-native';

import type { TextShare } from './shared_text';

export type { TextShare, TextShareOutcome } from './shared_text';

export const textShare: TextShare = {
  async shareText(text, title) {
    try {
      // Android resolves with "sharedAction" once the chooser opens (ShareModule.kt); iOS tells
      // whether the user shared or dismissed the sheet (RCTActionSheetManager.mm).
      const { action } = await Share.share({ message: text, title }, { dialogTitle: title });
      return action === Share.dismissedAction ? { kind: 'dismissed' } : { kind: 'shared' };
    } catch {
      return { kind: 'failed' };
    }
  },
};
