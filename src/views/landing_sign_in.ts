// The login screen's sign-in, apart from its drawing: one request at a time, the saved accounts,
// the one chosen among them and its removal, the last known account when the line is down, the
// app lock first, and the outcome. The screen holds one `SignIn`, hands it what to show
// (`SignInView`), and calls it.
import type { AppLock } from '../app_lock';
import type { Account } from '../models/account';
import type { UnlockPrompt } from '../platform/local_auth';
import { type AccountKey, sameAccount } from '../system/account_key';
import { forgetSavedAccount, forgetSavedSignIn, rememberSignIn } from '../system/account_data';
import { type LastKnownAccount, lastKnownAccount } from '../system/last_known_account';
import { savedAccounts } from '../system/saved_accounts';
import { serverApi, setBaseUrlForKey } from '../system/server_api';
import { buildSettings } from '../system/build_settings';

/** Kept as a kind, not a text, so a language switch shows it in the new language. */
export type LoginError = '' | 'empty' | 'invalid' | 'server' | 'connection' | 'full';

/** What the sign-in shows; the screen's state setters, each safe to call at any time. */
export type SignInView = {
  setError(error: LoginError): void;
  setBusy(busy: boolean): void;
  /** On: the saved accounts instead of the login card. */
  setSavedAccount(on: boolean): void;
  /** The saved accounts as listed, and the one chosen among them. */
  setSavedAccounts(accounts: readonly AccountKey[], chosen: AccountKey | null): void;
  /** The kept account offered after a sign-in from a saved account got no reply. */
  setLastKnown(known: LastKnownAccount | null): void;
  /** The login card filled for `account`, asking for its password alone; null: emptied. */
  fillCard(account: AccountKey | null): void;
  /** Replaces the screen by home with `account`; `asOf` for the last known one. */
  openHome(account: Account, owner: AccountKey, asOf?: Date): void;
};

/**
 * After a refused or failed sign-in: the account's saved sign-in and the last known account
 * that belongs to it ("use another account" forgets the rest of the account too).
 */
export async function _clearSavedPreferences(owner: AccountKey): Promise<void> {
  await forgetSavedSignIn(owner);
}

export class SignIn {
  /** Whether the saved accounts are shown: a sign-in then uses the chosen one's saved set. */
  private savedAccount = false;
  /** The saved accounts as listed, and the chosen one. */
  private accounts: readonly AccountKey[] = [];
  private chosen: AccountKey | null = null;
  /**
   * The card is shown on purpose ("add an account", an account whose password is gone): a look
   * at the saved accounts does not take its place until "back to the saved accounts".
   */
  private cardChosen = false;
  /** The card has asked once for the password of the chosen account; it does not again here. */
  private askedForPassword = false;
  /** One sign-in at a time: a second tap while one runs sends nothing. */
  private signingIn = false;
  /**
   * The current sign-in's number. "Use another account", "add an account" and going back move
   * it on, so the sign-in they abandon ends without a trace: its reply saves nothing, opens
   * nothing and shows nothing.
   */
  private attempt = 0;
  /** The removal in flight; a read of the saved accounts waits for it. */
  private clearing: Promise<void> = Promise.resolve();
  /** Bumped by every removal, so a read that began before it cannot bring an account back. */
  private clearGeneration = 0;
  /** Set when the screen has gone: nothing more is shown. */
  private closed = false;

  constructor(
    private readonly view: SignInView,
    /** The app lock: with it due, the device's lock comes before a saved account is used. */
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
   * Looks for the saved accounts and shows them when there are any. It only ever turns the list
   * on; the screen never signs in by itself.
   */
  async checkSavedPreferences(): Promise<void> {
    const generation = this.clearGeneration;
    await this.clearing;
    const { accounts, chosen } = await savedAccounts.read();
    const stale = () => this.closed || generation !== this.clearGeneration;
    if (stale()) return;
    if (accounts.length === 0) {
      // The card no longer offers a way back to accounts that are gone; a list on screen stays.
      if (!this.savedAccount && this.accounts.length > 0) this.list([], null);
      return;
    }
    const current = this.chosen;
    const keep = (current && accounts.find((account) => sameAccount(account, current))) ?? chosen;
    this.list(accounts, keep);
    const passwords = await Promise.all(
      accounts.map((account) => savedAccounts.passwordOf(account)),
    );
    // An account whose password is gone (the browser closed the tab that held it, or a phone came
    // back from a backup without its keychain) cannot use its kept reply again: it goes.
    accounts.forEach((account, at) => {
      if (passwords[at] === null) void lastKnownAccount.remove(account);
    });
    if (stale() || this.cardChosen) return;
    const at = accounts.findIndex((account) => keep !== null && sameAccount(account, keep));
    if (at >= 0 && passwords[at] === null && !this.askedForPassword) {
      this.showIncompleteSaved(accounts[at]);
      return;
    }
    this.setSavedAccount(true);
  }

  /** A tap on a saved account: it is the one "continue" and "use another account" act on. */
  choose(account: AccountKey): void {
    if (this.signingIn) return;
    this.list(this.accounts, account);
    this.view.setError('');
    this.view.setLastKnown(null);
  }

  /**
   * Signs in with the typed values, or with the chosen account's saved set while the saved
   * accounts are shown (no values given). An empty value sends nothing; a sixth account neither.
   * `prompt`: the device lock's texts, should the app lock be due.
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
      let owner: AccountKey;
      let password: string;
      if (fromSavedAccount) {
        await this.clearing;
        const chosen = this.chosen;
        if (chosen === null) return;
        const saved = await savedAccounts.passwordOf(chosen);
        if (abandoned()) return;
        if (saved === null) {
          // Removed by a refused sign-in since it was listed, or its password is gone.
          const listed = await savedAccounts.isSaved(chosen);
          if (!abandoned()) this.showIncompleteSaved(listed ? chosen : null);
          return;
        }
        owner = chosen;
        password = saved;
      } else {
        if (user === undefined || pass === undefined || key === undefined) return;
        owner = { username: user, companyKey: key };
        password = pass;
        const room = await savedAccounts.hasRoomFor(owner);
        if (abandoned()) return;
        if (!room) {
          this.view.setError('full');
          return;
        }
      }

      setBaseUrlForKey(owner.companyKey);
      const outcome = await serverApi.login(
        owner.username,
        password,
        buildSettings.signInTimeoutMs,
      );
      if (abandoned()) return;
      switch (outcome.kind) {
        case 'ok':
          // Started, not waited for: the home screen opens while the stores write.
          void rememberSignIn(owner, password, outcome.value);
          this.view.openHome(outcome.value, owner);
          break;
        case 'refused':
          this.view.setError('invalid');
          void this.clearSaved(() => _clearSavedPreferences(owner));
          break;
        case 'server-error':
          this.view.setError('server');
          void this.clearSaved(() => _clearSavedPreferences(owner));
          break;
        case 'no-reply':
          // What was saved stays for the next try; the kept account is offered meanwhile.
          this.view.setError('connection');
          if (fromSavedAccount) await this.offerLastKnown(owner, abandoned);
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

  /**
   * "Use another account": the chosen account goes, the others stay listed (the card shows
   * once none is left). The later choice wins, and a sign-in on its way is abandoned.
   */
  another(): Promise<void> {
    const chosen = this.chosen;
    this.abandon();
    if (chosen === null) {
      this.setSavedAccount(false);
      return Promise.resolve();
    }
    const others = this.accounts.filter((account) => !sameAccount(account, chosen));
    this.list(others, others[0] ?? null);
    if (others.length === 0) this.setSavedAccount(false);
    return this.clearSaved(() => forgetSavedAccount(chosen));
  }

  /** "Add an account": the empty card, every saved account kept. */
  addAccount(): void {
    this.abandon();
    this.cardChosen = true;
    this.view.fillCard(null);
    this.setSavedAccount(false);
  }

  /** From the card back to the saved accounts, as they are now (the card stays without any). */
  backToSavedAccounts(): Promise<void> {
    this.abandon();
    this.cardChosen = false;
    this.askedForPassword = true;
    return this.checkSavedPreferences();
  }

  private abandon(): void {
    this.attempt += 1;
    this.signingIn = false;
    this.view.setBusy(false);
    this.view.setLastKnown(null);
    this.view.setError('');
  }

  private endSignIn(): void {
    this.signingIn = false;
    this.view.setBusy(false);
  }

  private list(accounts: readonly AccountKey[], chosen: AccountKey | null): void {
    this.accounts = accounts;
    this.chosen = chosen;
    this.view.setSavedAccounts(accounts, chosen);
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
   * The chosen account has no complete saved set: removed by a refused sign-in (null), or its
   * password is gone. The login card takes over, filled with the account so that only the
   * password is left to type; the saved accounts come back with "back to the saved accounts".
   */
  private showIncompleteSaved(account: AccountKey | null): void {
    this.cardChosen = true;
    this.askedForPassword = true;
    if (account !== null) this.view.fillCard(account);
    this.setSavedAccount(false);
  }

  /** The account's last known reply, when one is kept for it. */
  private async offerLastKnown(owner: AccountKey, abandoned: () => boolean): Promise<void> {
    const kept = await lastKnownAccount.read(owner);
    if (kept.kind === 'found' && !abandoned()) this.view.setLastKnown(kept);
  }
}
