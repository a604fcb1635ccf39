// The device lock for tests, answering as expo-local-authentication's native side does: says
// whether a lock is set, answers prompts with queued outcomes (unlocked unless told) and records
// each prompt it was asked to show.
//
// With a FakeAppState, a prompt moves the foreground as the phone's prompt does. iOS
// (ios/LocalAuthenticationModule.swift): LAContext.evaluatePolicy puts the system's Face ID or
// passcode sheet over the app, which goes "inactive" and comes back "active" as the sheet
// closes. Android (android/.../LocalAuthenticationModule.kt): androidx.biometric's
// BiometricPrompt is a fragment of the app's own activity, so the app stays "active".
import type { LocalAuth, UnlockOutcome, UnlockPrompt } from '../platform/local_auth';
import type { FakeAppState } from './fake_app_state';

export class FakeLocalAuth implements LocalAuth {
  readonly prompts: UnlockPrompt[] = [];
  private readonly answers: UnlockOutcome[] = [];
  private holding = false;
  /**
   * The reply reaches JavaScript before the app is active again (iOS delivers the two on
   * different queues, so either may come first); by default the sheet closes first.
   */
  replyBeforeSheetCloses = false;
  private held: ((outcome: UnlockOutcome) => void) | null = null;

  constructor(
    public available = true,
    private readonly appState?: FakeAppState,
  ) {}

  /** The next prompts end this way, in order. */
  answer(...outcomes: UnlockOutcome[]): this {
    this.answers.push(...outcomes);
    return this;
  }

  /** The next prompt stays up until `release` answers it. */
  hold(): this {
    this.holding = true;
    return this;
  }

  /** Whether a held prompt is up. */
  get showing(): boolean {
    return this.held !== null;
  }

  /** Answers the held prompt. */
  release(outcome: UnlockOutcome = { kind: 'unlocked' }): void {
    const answer = this.held;
    this.held = null;
    answer?.(outcome);
  }

  isAvailable = async (): Promise<boolean> => this.available;

  unlock = async (prompt: UnlockPrompt): Promise<UnlockOutcome> => {
    this.prompts.push(prompt);
    if (!this.available) return { kind: 'unavailable' };
    const sheet = this.appState?.systemSheet();
    let outcome: UnlockOutcome;
    if (this.holding) {
      this.holding = false;
      outcome = await new Promise<UnlockOutcome>((resolve) => (this.held = resolve));
    } else {
      outcome = this.answers.shift() ?? { kind: 'unlocked' };
    }
    if (this.replyBeforeSheetCloses) setTimeout(() => sheet?.close(), 0);
    else sheet?.close();
    return outcome;
  };
}
