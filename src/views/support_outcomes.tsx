// Support requests whose reply came after the subscriber had left the support tab (another tab,
// a reload, the login screen): their outcomes wait here and are told over whatever screen is
// open. The support tab's request reports them; the app's root draws `SupportOutcomes`.
import { type ReactElement, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useT } from '../localisation';
import type { JsonValue } from '../models/json';
import { type Outcome, ticketText } from '../system/server_api';
import { usePalette } from '../widgets/contrast_setting';
import { PlainDialog } from '../widgets/message_dialog';
import { AppText } from '../widgets/text';
import { argb } from '../widgets/theme';

export type SupportFailureKey =
  'errors.support_send_failed' | 'errors.settings_server' | 'errors.connection';

/** What the subscriber is told once the support tab has gone: kept as keys, shown translated. */
export type LateOutcome =
  { kind: 'sent'; ticket: string } | { kind: 'failed'; key: SupportFailureKey };

/**
 * The failure a request tells, on the tab or late: none for a 200, readable or not; no reply
 * is told too, so the subscriber knows the request may not have gone through.
 */
export function supportFailureKey(
  outcome: Outcome<JsonValue | undefined>,
): SupportFailureKey | null {
  if (outcome.kind === 'refused') return 'errors.support_send_failed';
  if (outcome.kind === 'server-error') return 'errors.settings_server';
  if (outcome.kind === 'no-reply') return 'errors.connection';
  return null;
}

/** The late outcomes in the order their replies came, the one shown first. */
export class LateOutcomes {
  private outcomes: readonly LateOutcome[] = [];
  private readonly listeners = new Set<() => void>();

  readonly list = (): readonly LateOutcome[] => this.outcomes;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A request that ended after the tab had gone; an unreadable 200 tells nothing, as on the tab. */
  report(outcome: Outcome<JsonValue | undefined>): void {
    const key = supportFailureKey(outcome);
    if (outcome.kind === 'ok') this.set([...this.outcomes, sentOutcome(outcome.value)]);
    else if (key !== null) this.set([...this.outcomes, { kind: 'failed', key }]);
  }

  /** The one shown was closed: the next comes. */
  dismiss(): void {
    this.set(this.outcomes.slice(1));
  }

  private set(next: readonly LateOutcome[]): void {
    this.outcomes = next;
    for (const listener of this.listeners) listener();
  }
}

function sentOutcome(ticket: JsonValue | undefined): LateOutcome {
  return { kind: 'sent', ticket: ticketText(ticket) };
}

/** The app's one list, living as long as the process. */
export const lateSupportOutcomes = new LateOutcomes();

/** The success dialog's content: the title, the explanation and the ticket, in green. */
export function TicketDialog({
  ticket,
  onDismiss,
}: {
  ticket: string | null;
  onDismiss: () => void;
}): ReactElement {
  const t = useT();
  const palette = usePalette();
  const titleColour = { color: argb(palette.success) };
  // The number itself in a green that reads on the dialog in every look.
  const ticketColour = { color: argb(palette.positive) };
  return (
    <PlainDialog
      visible={ticket !== null}
      onDismiss={onDismiss}
      accessibilityLabel={t('messages.support_sent')}
    >
      <View style={styles.success}>
        <AppText style={[styles.successTitle, titleColour]}>{t('messages.support_sent')}</AppText>
        <View style={styles.smallGap} />
        <AppText style={[styles.successMessage, { color: argb(palette.ink) }]}>
          {t('messages.support_sent_message')}
        </AppText>
        <AppText bold style={[styles.ticket, ticketColour]}>
          {ticket}
        </AppText>
      </View>
    </PlainDialog>
  );
}

/**
 * Shows, over whatever screen is open, the outcome of a support request whose reply came after
 * the subscriber had left the support tab: the ticket in the same dialog the tab shows, or the
 * failure under the heading "Support". One at a time, in the order the replies came; nothing
 * else happens (no reload, no screen change). Mounted once, at the app's root.
 */
export function SupportOutcomes(): ReactElement | null {
  const t = useT();
  const palette = usePalette();
  const failureColour = argb(palette.failure);
  const outcomes = lateSupportOutcomes;
  const first = useSyncExternalStore(outcomes.subscribe, outcomes.list)[0];
  if (first === undefined) return null;
  const dismiss = () => outcomes.dismiss();
  if (first.kind === 'sent') return <TicketDialog ticket={first.ticket} onDismiss={dismiss} />;
  return (
    <PlainDialog visible onDismiss={dismiss} accessibilityLabel={t(first.key)}>
      <AppText style={[styles.lateHeading, { color: argb(palette.ink) }]}>
        {t('nav.support')}
      </AppText>
      <AppText style={[styles.failure, { color: failureColour }]}>{t(first.key)}</AppText>
    </PlainDialog>
  );
}

const styles = StyleSheet.create({
  success: { paddingVertical: 28, alignItems: 'center' },
  smallGap: { height: 6 },
  successTitle: { fontSize: 24, textAlign: 'center' },
  successMessage: { textAlign: 'center' },
  ticket: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  lateHeading: { fontSize: 22, textAlign: 'center', marginBottom: 12 },
  failure: { fontSize: 18, textAlign: 'center' },
});
