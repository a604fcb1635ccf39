// File sharing for tests: keeps what the app shared, and answers with a chosen outcome.
import type { FileShare, FileShareOutcome, SharedTextFile } from '../platform/shared_file';

export class FakeFileShare implements FileShare {
  readonly shared: SharedTextFile[] = [];
  /** What the next shares answer; only 'done' keeps the file. */
  outcome: FileShareOutcome = { kind: 'done' };

  /** How many times the app asked for the files of an earlier run to go. */
  leftoverRemovals = 0;

  shareTextFile = async (file: SharedTextFile): Promise<FileShareOutcome> => {
    if (this.outcome.kind === 'done') this.shared.push({ ...file });
    return this.outcome;
  };

  removeLeftovers = (): void => {
    this.leftoverRemovals += 1;
  };
}
