// The support tab's request, apart from its drawing: the four texts checked, the request sent,
// the ticket shown and waited for, the form emptied, the account reloaded into a fresh home
// screen; a failure told on the tab, and a reply that finds the tab gone told at the app's root.
import type { Account } from '../../models/account';
import type { AccountKey } from '../../system/account_key';
import { lastKnownAccount } from '../../system/last_known_account';
import { serverApi, ticketText } from '../../system/server_api';
import { type LateOutcomes, type SupportFailureKey, supportFailureKey } from '../support_outcomes';

export type SupportForm = { issue: string; notes: string; phone: string; address: string };

/** A request goes out only with all four texts; blanks are content, only "" is missing. */
export function isComplete(form: SupportForm): boolean {
  return form.issue !== '' && form.notes !== '' && form.phone !== '' && form.address !== '';
}

/** What the request shows on the tab; the screen's dialogs and state. */
export type SupportView = {
  /** "login.errors.empty" under the inputs, until the four texts are there. */
  showMissingInput(): void;
  /** Opens the success dialog with the ticket; settles once the subscriber has closed it. */
  showTicket(ticket: string): Promise<void>;
  showFailure(key: SupportFailureKey): void;
  clearForm(): void;
  /** Replaces the home screen by a fresh one with the reloaded account. */
  openHome(account: Account): void;
};

export class SupportRequest {
  /** Set when the tab has gone: later replies are told at the app's root. */
  private closed = false;

  constructor(
    private readonly view: SupportView,
    /** The tab's account slot. */
    private readonly account: { get(): Account | undefined; replace(account: Account): void },
    /** Where a reply that finds the tab gone is told. */
    private readonly late: LateOutcomes,
    /** The account the home screen is signed in to, whose last known reply a reload renews. */
    private readonly owner: AccountKey,
  ) {}

  /** The tab is shown (again, as React's strict mode mounts a screen a second time). */
  open(): void {
    this.closed = false;
  }

  /** The tab has gone. */
  close(): void {
    this.closed = true;
  }

  /**
   * The "support.send" control (the screen lets one run at a time): sends unless a text is
   * missing. A failure, no reply included, is told and keeps the texts; a 200 that is no JSON
   * object shows nothing and keeps them too.
   */
  async send(form: SupportForm): Promise<void> {
    if (!isComplete(form)) {
      this.view.showMissingInput();
      return;
    }
    const account = this.account.get();
    if (account === undefined) return;
    const outcome = await serverApi.sendSupport(account.data.id, form);
    if (this.closed) {
      this.late.report(outcome);
      return;
    }
    if (outcome.kind === 'ok') {
      await this.view.showTicket(ticketText(outcome.value));
      this.view.clearForm();
      await this.refresh();
      return;
    }
    const failure = supportFailureKey(outcome);
    if (failure !== null) this.view.showFailure(failure);
  }

  /** Signs in again; on success a fresh home screen with the new account replaces the tab's. */
  async refresh(): Promise<void> {
    const account = this.account.get();
    if (account === undefined) return;
    const outcome = await serverApi.login(account.data.username, account.data.password);
    if (outcome.kind !== 'ok') return; // the emptied form stays
    void lastKnownAccount.saveIfSaved(this.owner, outcome.value);
    this.account.replace(outcome.value);
    this.view.openHome(outcome.value);
  }
}
