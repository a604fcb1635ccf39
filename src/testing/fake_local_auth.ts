// The device lock for tests: says whether a lock is set, answers prompts with queued outcomes
// (unlocked unless told) and records each prompt it was asked to show.
import type { LocalAuth, UnlockOutcome, UnlockPrompt } from '../platform/local_auth';

export class FakeLocalAuth implements LocalAuth {
  readonly prompts: UnlockPrompt[] = [];
  private readonly answers: UnlockOutcome[] = [];

  constructor(public available = true) {}

  /** The next prompts end this way, in order. */
  answer(...outcomes: UnlockOutcome[]): this {
    this.answers.push(...outcomes);
    return this;
  }

  isAvailable = async (): Promise<boolean> => this.available;

  unlock = async (prompt: UnlockPrompt): Promise<UnlockOutcome> => {
    this.prompts.push(prompt);
    if (!this.available) return { kind: 'unavailable' };
    return this.answers.shift() ?? { kind: 'unlocked' };
  };
}
