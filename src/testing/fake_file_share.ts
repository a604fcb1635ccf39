// File sharing for tests: keeps what the app shared, and answers with a chosen outcome.
import type { FileShare, FileShareOutcome, SharedTextFile } from '../platform/shared_file';

export class FakeFileShare implements FileShare {
  readonly shared: SharedTextFile[] = [];
  /** What the next shares answer; only 'done' keeps the file. */
  outcome: FileShareOutcome = { kind: 'done' };

  shareTextFile = async (file: SharedTextFile): Promise<FileShareOutcome> => {
    if (this.outcome.kind === 'done') this.shared.push({ ...file });
    return this.outcome;
  };
}
