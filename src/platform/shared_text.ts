// What sharing a text can come to, on the phone and on the web.

export type TextShareOutcome =
  /** Handed to the share sheet (Android cannot tell whether the user then picked an app). */
  | { kind: 'shared' }
  /** The user closed the share sheet without sharing (iOS, and browsers' share sheets). */
  | { kind: 'dismissed' }
  /** No share sheet here: the text went to the clipboard instead (web). */
  | { kind: 'copied' }
  /** Neither a share sheet nor a clipboard. */
  | { kind: 'unavailable' }
  | { kind: 'failed' };

export type TextShare = {
  /** Offers `text` in the platform's share sheet, `title` naming the sheet or the message. */
  shareText(text: string, title: string): Promise<TextShareOutcome>;
};
