// Text sharing for tests: keeps what the app shared, and answers with a chosen outcome.
import type { TextShare, TextShareOutcome } from '../platform/shared_text';

export class FakeTextShare implements TextShare {
  readonly shared: { text: string; title: string }[] = [];
  /** What the next shares answer; only 'shared' and 'copied' keep the text. */
  outcome: TextShareOutcome = { kind: 'shared' };

  shareText = async (text: string, title: string): Promise<TextShareOutcome> => {
    if (this.outcome.kind === 'shared' || this.outcome.kind === 'copied') {
      this.shared.push({ text, title });
    }
    return this.outcome;
  };
}
