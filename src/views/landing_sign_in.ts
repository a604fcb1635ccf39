// The login screen's sign-in, apart from its drawing: one request at a time, the saved account
// and its removal, the last known account when the line is down, the app lock first, and the
// outcome. The screen holds one `SignIn`, hands it what to show (`SignInView`), and calls it.
import type { AppLock } from '../app_lock';
import type { Account } from '../models/account';
import type { UnlockPrompt } from '../platform/local_auth';
import type { AccountKey } from '../system/account_key';
import { forgetSavedAccount, keepOnlyAccount } from '../system/account_data';
import { type LastKnownAccount, lastKnownAccount } from '../system/last_known_account';
import {
  clearSavedCredentials,
  readSavedCredentials,
  type SavedCredentials,
  saveCredentials,
} from '../system/saved_credentials';
import { serverApi, setBaseUrlForKey } from '../system/server_api';
import { buildSettings } from '../system/build_settings';

/** Kept as a kind, not a text, so a language switch shows it in the new language. */
export type LoginError = '' | 'empty' | 'invalid' | 'server' | 'connection';

/** What the sign-in shows; the screen's state setters, each safe to call at any time. */
export type SignInView = {
  setError(error: LoginError): void;
  setBusy(busy: boolean): void;
  /** On: the saved-account variant instead of the login card. */
  setSavedAccount(on: boolean): void;
  setGreetingName(name: string): void;
  /** The kept account offered after a sign-in from the saved account got no reply. */
  setLastKnown(known: LastKnownAccount | null): void;
  /** The login card takes what survived of an incomplete saved set (user name, company key). */
  fillCard(saved: SavedCredentials): void;
  /** Replaces the screen by home with `account`; `asOf` for the last known one. */
  openHome(account: Account, owner: AccountKey, asOf?: Date): void;
};

/**
 * After a refused or failed sign-in: the saved sign-in and the last known account that belongs
 * to it ("use another account" forgets the rest of the account too).
 */
export async function _clearSavedPreferences(): Promise<void> {
  await Promise.all([clearSavedCredentials(), lastKnownAccount.remove()]);
}

export class SignIn {
  /** Whether the saved-account variant is shown: its sign-in uses the saved set. */
  private savedAccount = false;
  /** One sign-in at a time: a second tap while one runs sends nothing. */
  private signingIn = false;
  /**
   * The current sign-in's number. "Use another account" moves it on, so the sign-in it
   * abandons ends without a trace: its reply saves nothing, opens nothing and shows nothing.
   */
  private attempt = 0;
  /** The removal in flight; a read of the saved user name waits for it. */
  private clearing: Promise<void> = Promise.resolve();
  /** Bumped by every removal, so a read that began before it cannot bring the variant back. */
  private clearGeneration = 0;
  /** Set once the saved set proved incomplete; the variant is not offered again here. */
  private savedUnusable = false;
  /** Set when the screen has gone: nothing more is shown. */
  private closed = false;

  constructor(
    private readonly view: SignInView,
    /** The app lock: with it due, the device's lock comes before the saved account is used. */
    private readonly lock: Pick<AppLock, 'unlockIfDue'>,
  ) {}

  /** The screen is shown (again, as React's strict mode mounts a screen a second time). */
  open(): void {
    this.closed = false;
  }

  /** The screen has gone: whatever is still on its way ends without showing anything. */
  close(): void {
    this.closed = true;
  }

  /**
   * Looks for the saved sign-in and shows the saved-account variant when there is one. It only
   * ever turns the variant on; the screen never signs in by itself.
   */
  async checkSavedPreferences(): Promise<void> {
    const generation = this.clearGeneration;
    await this.clearing;
    const saved = await readSavedCredentials();
    if (saved.username === null || this.closed) return;
    if (generation !== this.clearGeneration || this.savedUnusable) return;
    if (saved.password === null) {
      // The browser closed the tab that held the password (or a phone came back from a backup
      // without its keychain): "continue" cannot work, and the kept reply can never be read
      // again. It goes; the card asks for the password alone.
      void lastKnownAccount.remove();
      this.showIncompleteSaved(saved);
      return;
    }
    this.view.setGreetingName(saved.username);
    this.setSavedAccount(true);
  }

  /**
   * Signs in with the typed values, or with the saved set while the saved-account variant is
   * shown (no values given). An empty value sends nothing. `prompt`: the device lock's texts,
   * should the app lock be due.
   */
  async login(prompt: UnlockPrompt, user?: string, pass?: string, key?: string): Promise<void> {
    if (this.signingIn) return;
    if (user === '' || pass === '' || key === '') {
      this.view.setError('empty');
      return;
    }
    this.signingIn = true;
    const mine = ++this.attempt;
    const abandoned = () => this.closed || mine !== this.attempt;
    this.view.setBusy(true);
    // With the app lock due, the device's lock comes first; a cancel leaves the screen as it is.
    if (!(await this.lock.unlockIfDue(prompt))) {
      if (!abandoned()) this.endSignIn();
      return;
    }
    if (abandoned()) return;
    const fromSavedAccount = this.savedAccount;
    this.view.setError('');
    this.view.setLastKnown(null);
    try {
      let u = user;
      let p = pass;
      let k = key;
      if (fromSavedAccount) {
        await this.clearing;
        const saved = await readSavedCredentials();
        if (abandoned()) return;
        if (saved.username === null || saved.password === null || saved.companyKey === null) {
          this.showIncompleteSaved(saved);
          return;
        }
        u = saved.username;
        p = saved.password;
        k = saved.companyKey;
      }
      if (u === undefined || p === undefined || k === undefined) return;

      setBaseUrlForKey(k);
      const outcome = await serverApi.login(u, p, buildSettings.signInTimeoutMs);
      if (abandoned()) return;
      switch (outcome.kind) {
        case 'ok': {
          // Started, not waited for: the home screen opens while the stores write.
          const owner = { username: u, companyKey: k };
          void saveCredentials(u, p, k);
          void lastKnownAccount.save(outcome.value, owner);
          void keepOnlyAccount(owner);
          this.view.openHome(outcome.value, owner);
          break;
        }
        case 'refused':
          this.view.setError('invalid');
          void this.clearSaved(_clearSavedPreferences);
          break;
        case 'server-error':
          this.view.setError('server');
          void this.clearSaved(_clearSavedPreferences);
          break;
        case 'no-reply':
          // What was saved stays for the next try; the kept account is offered meanwhile.
          this.view.setError('connection');
          if (fromSavedAccount) await this.offerLastKnown(abandoned);
          break;
        default:
          // A reply that is no account: what was saved stays for the next try.
          this.view.setError('connection');
      }
    } finally {
      if (!abandoned()) this.endSignIn();
    }
  }

  /** The home screen with the kept account, marked with when it arrived. */
  async showLastKnown(prompt: UnlockPrompt, known: LastKnownAccount): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    const mine = this.attempt;
    const unlocked = await this.lock.unlockIfDue(prompt);
    if (this.closed || mine !== this.attempt) return;
    this.signingIn = false;
    if (!unlocked) return;
    // Its reloads go to the server it came from.
    setBaseUrlForKey(known.owner.companyKey);
    this.view.openHome(known.account, known.owner, known.receivedAt);
  }

  /** "Use another account": the later choice wins, and a sign-in on its way is abandoned. */
  another(): Promise<void> {
    this.attempt += 1;
    this.signingIn = false;
    this.view.setBusy(false);
    this.view.setLastKnown(null);
    this.setSavedAccount(false);
    return this.clearSaved(forgetSavedAccount);
  }

  private endSignIn(): void {
    this.signingIn = false;
    this.view.setBusy(false);
  }

  private setSavedAccount(on: boolean): void {
    this.savedAccount = on;
    this.view.setSavedAccount(on);
  }

  private clearSaved(removal: () => Promise<void>): Promise<void> {
    this.clearGeneration += 1;
    this.clearing = removal();
    return this.clearing;
  }

  /**
   * No complete saved set: removed by a refused sign-in, or a password the browser dropped when
   * its tab closed. The login card takes over with whatever survived, so at most the password
   * is left to type; the variant is not offered again on this screen.
   */
  private showIncompleteSaved(saved: SavedCredentials): void {
    this.savedUnusable = true;
    this.view.fillCard(saved);
    this.setSavedAccount(false);
  }

  /** The saved sign-in's last known account, when one is kept for it. */
  private async offerLastKnown(abandoned: () => boolean): Promise<void> {
    const kept = await lastKnownAccount.read();
    if (kept.kind === 'found' && !abandoned()) this.view.setLastKnown(kept);
  }
}
