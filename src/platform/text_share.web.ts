// Shares a text from the web build: the browser's share sheet (the Web Share API) where there is
// one, else the clipboard.
import type { TextShare } from './shared_text';

export type { TextShare, TextShareOutcome } from './shared_text';

type WebNavigator = {
  share?: (data: { text: string; title: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

export const textShare: TextShare = {
  async shareText(text, title) {
    const browser = (globalThis as { navigator?: WebNavigator }).navigator;
    if (typeof browser?.share === 'function') {
      try {
        await browser.share({ text, title });
        return { kind: 'shared' };
      } catch (error) {
        // The user closed the sheet; any other refusal (no user gesture, a policy) falls back
        // to the clipboard.
        if ((error as { name?: string } | null)?.name === 'AbortError')
          return { kind: 'dismissed' };
      }
    }
    if (typeof browser?.clipboard?.writeText !== 'function') return { kind: 'unavailable' };
    try {
      await browser.clipboard.writeText(text);
      return { kind: 'copied' };
    } catch {
      return { kind: 'failed' };
    }
  },
};
