// The app lock's owner: one per app, made by the app's root (AppLockRoot), which hands it to the
// screens. It holds the switch as last set, whether the lock is due, when the app left the
// foreground and whether the cover is up; it watches AppState and asks the device's lock.
import { type AppStateSource, type AppStateStatus, appState } from '../platform/app_state';
import { type Clock, type ClockReading, clock } from '../platform/clock';
import { type LocalAuth, localAuth, type UnlockPrompt } from '../platform/local_auth';
import { type PreferenceKey, preferenceKeys } from '../platform/preference_keys';
import { preferences } from '../platform/preferences';
import { type ScreenCaptureGuard, screenCapture } from '../platform/screen_capture';
import {
  coversOnLeaving,
  foregroundChange,
  keepsScreenPrivate,
  type LockMoment,
  shouldAskToUnlock,
  timeAway,
} from './lock_rules';

/** The switch "settings.lock" ("Lock with fingerprint or passcode"), kept in the preferences. */
export type LockPreferences = {
  get(key: PreferenceKey): Promise<string | null>;
  set(key: PreferenceKey, value: string): Promise<boolean>;
};

/** The platform services the lock works through; tests hand it fakes. */
export type LockDevices = {
  appState: AppStateSource;
  localAuth: LocalAuth;
  clock: Clock;
  screenCapture: ScreenCaptureGuard;
  preferences: LockPreferences;
};

export const phoneDevices: LockDevices = { appState, localAuth, clock, screenCapture, preferences };

/** What the screens draw from: the cover, and the switch as the settings tab shows it. */
export type LockState = {
  /** The screen is hidden: the app is away, or back and waiting for the device's lock. */
  covered: boolean;
  /** As last set; null until read. */
  switchedOn: boolean | null;
  /** Whether the device has biometrics or a passcode set; null until read. */
  available: boolean | null;
};

/** A screen that shows the account: asked for on a return that needs the device's lock. */
export type SignedInScreen = {
  /** The prompt's texts in the app's language at the moment of asking. */
  prompt: () => UnlockPrompt;
  /** The device's lock was not given: the screen makes way for the login screen. */
  onStayLocked: () => void;
};

export class AppLock {
  private state: LockState = { covered: false, switchedOn: null, available: null };
  /** The moment the lock is due for; none once unlocked (or when nothing was due). */
  private due: LockMoment | null = { kind: 'opening' };
  /** When the app left the foreground, while it is away. */
  private leftAt: ClockReading | null = null;
  private foreground: AppStateStatus | null = null;
  /** A prompt of ours is up: the app state changes it causes are its own. */
  private prompting = false;
  /** A return is being checked: a second return while it runs adds nothing. */
  private checking = false;
  /** Whether the screen is kept from screenshots; the app starts without. */
  private guarded = false;
  private readonly signedIn: SignedInScreen[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(private readonly devices: LockDevices = phoneDevices) {}

  /** Watches the foreground and reads the switch and the device; returns the stop. */
  start(): () => void {
    this.foreground = this.devices.appState.currentState;
    const subscription = this.devices.appState.addEventListener('change', (next) =>
      this.onForeground(next),
    );
    void this.read();
    return () => subscription.remove();
  }

  // ---- for React ------------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): LockState => this.state;

  // ---- the switch -----------------------------------------------------------------------------

  /** Turns the lock on or off at once; false when the preferences could not keep it. */
  async switchLock(on: boolean): Promise<boolean> {
    if (!(await this.devices.preferences.set(preferenceKeys.appLock, on ? 'on' : 'off'))) {
      return false;
    }
    this.update({ switchedOn: on });
    return true;
  }

  // ---- asking ---------------------------------------------------------------------------------

  /** After a log-out: the next use of the saved account asks again. */
  lockAgain(): void {
    this.due = { kind: 'logged-out' };
  }

  /**
   * Asks for the device's biometrics or passcode when the lock is due; true when the app may go
   * on (unlocked, or nothing to ask: the lock is off or the device has no lock set). A cancel or
   * a failure leaves the lock due, so the next use asks again.
   */
  async unlockIfDue(prompt: UnlockPrompt): Promise<boolean> {
    const moment = this.due;
    if (moment === null) return true;
    if ((await this.asksAt(moment)) && !(await this.ask(prompt))) return false;
    if (this.due === moment) this.due = null;
    return true;
  }

  /** A screen that shows the account is on screen; returns its removal. */
  holdSignedIn(screen: SignedInScreen): () => void {
    this.signedIn.push(screen);
    return () => {
      const index = this.signedIn.lastIndexOf(screen);
      if (index >= 0) this.signedIn.splice(index, 1);
    };
  }

  // ---- the foreground -------------------------------------------------------------------------

  private onForeground(next: AppStateStatus): void {
    const change = foregroundChange(this.foreground, next);
    this.foreground = next;
    if (change === 'left') {
      this.leftAt ??= this.devices.clock.read();
      // Raised as the app leaves, so the app switcher's picture and the first frame back show
      // nothing of the account. Our own prompt's sheet raises nothing: during a return's check
      // the cover is up already, and the login screen shows no account.
      if (!this.prompting && coversOnLeaving(this.state)) this.update({ covered: true });
    } else if (change === 'returned' && !this.prompting && !this.checking) {
      this.onReturn();
    }
  }

  private onReturn(): void {
    const left = this.leftAt;
    this.leftAt = null;
    if (left !== null) {
      const moment: LockMoment = {
        kind: 'returning',
        awayMs: timeAway(left, this.devices.clock.read()),
      };
      const { switchedOn, available } = this.state;
      // Unknown until read: the lock may be on.
      if (
        shouldAskToUnlock({ switchedOn: switchedOn ?? true, available: available ?? true, moment })
      ) {
        this.due = moment;
      }
    }
    const screen = this.signedIn.at(-1);
    if (this.due === null || screen === undefined) {
      // Nothing to ask, or nothing of the account on screen: the login screen asks at its next use.
      this.update({ covered: false });
      return;
    }
    void this.askFor(screen, this.due);
  }

  private async askFor(screen: SignedInScreen, moment: LockMoment): Promise<void> {
    this.checking = true;
    try {
      if (!(await this.asksAt(moment))) {
        if (this.due === moment) this.due = null;
      } else if (!this.isActive()) {
        // Gone again while the switch was read: the next return asks.
        return;
      } else if (await this.ask(screen.prompt())) {
        if (this.due === moment) this.due = null;
      } else {
        // The login screen takes the account's place before the cover comes down.
        screen.onStayLocked();
      }
    } finally {
      this.checking = false;
    }
    if (this.isActive()) this.update({ covered: false });
  }

  /**
   * One prompt of the device's lock. The prompt's own sheet takes the foreground (iOS: inactive,
   * then active; Android's credential screen before Android 11: background, then active); its
   * time away ends when the prompt does.
   */
  private async ask(prompt: UnlockPrompt): Promise<boolean> {
    this.prompting = true;
    try {
      const outcome = await this.devices.localAuth.unlock(prompt);
      return outcome.kind === 'unlocked';
    } finally {
      this.prompting = false;
      this.leftAt = this.isActive() ? null : this.devices.clock.read();
    }
  }

  private isActive(): boolean {
    return this.foreground === 'active';
  }

  // ---- reading and keeping ---------------------------------------------------------------------

  private async read(): Promise<{ switchedOn: boolean; available: boolean }> {
    const [switchedOn, available] = await Promise.all([
      this.devices.preferences.get(preferenceKeys.appLock).then((value) => value === 'on'),
      this.devices.localAuth.isAvailable(),
    ]);
    this.update({ switchedOn, available });
    return { switchedOn, available };
  }

  private async asksAt(moment: LockMoment): Promise<boolean> {
    return shouldAskToUnlock({ ...(await this.read()), moment });
  }

  private update(change: Partial<LockState>): void {
    const next = { ...this.state, ...change };
    if (
      next.covered === this.state.covered &&
      next.switchedOn === this.state.switchedOn &&
      next.available === this.state.available
    ) {
      return;
    }
    this.state = next;
    const guarded = keepsScreenPrivate(next);
    if (guarded !== this.guarded) {
      this.guarded = guarded;
      void this.devices.screenCapture.keepPrivate(guarded);
    }
    for (const listener of [...this.listeners]) listener();
  }
}
