import {
  type ReactElement,
  type Ref,
  useCallback,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ScrollView, StyleSheet, type TextInput, View } from 'react-native';

import { useT } from '../../localisation';
import type { JsonValue } from '../../models/json';
import { replaceWithHome, useAppNavigation } from '../../navigation';
import { type Outcome, serverApi, ticketText } from '../../system/server_api';
import { lastKnownAccount } from '../../system/last_known_account';
import { variables } from '../../system/variables';
import { buttonPrimary } from '../../widgets/button_primary';
import { inputPrimary, MultiLineField, type TextHolder } from '../../widgets/input_primary';
import { MessageDialog, PlainDialog } from '../../widgets/message_dialog';
import { AppText } from '../../widgets/text';
import { argb } from '../../widgets/theme';
import { backdropInPalette } from '../../widgets/contrast';
import { usePalette } from '../../widgets/contrast_setting';
import { useAccountOwner, useHomeRedraw } from '../home_context';
import { useMounted } from '../mounted';
import { tabAccountSlot } from './tab_account';

/**
 * The support tab's account: the very record the home screen holds, not a copy. A reload's
 * account replaces it until the fresh home screen hands over its own.
 */
const _account = tabAccountSlot();
export const assignAccount = _account.assign;

export const supportBackground = 0xffd7d9f1;

/** Run at every drawing: the page header keeps this backdrop from now on, on every tab. */
function turnPageBackground(): void {
  variables.pageBackground = supportBackground;
}
const failurePink = 0xffff7298;

export type SupportForm = { issue: string; notes: string; phone: string; address: string };

/** A request goes out only with all four texts; blanks are content, only "" is missing. */
export function isComplete(form: SupportForm): boolean {
  return form.issue !== '' && form.notes !== '' && form.phone !== '' && form.address !== '';
}

type MultiLineOptions = {
  lines?: number;
  inputRef?: Ref<TextInput>;
};

/** The hint alone: no border in any state. */
function _inputDecoration(hint: string) {
  return { placeholder: hint, accessibilityLabel: hint };
}

export function multiLineInput(
  holder: TextHolder,
  hint: string,
  options: MultiLineOptions = {},
): ReactElement {
  return <MultiLineField holder={holder} decoration={_inputDecoration(hint)} {...options} />;
}

/** The success dialog's content: the title, the explanation and the ticket in green. */
function TicketDialog({
  ticket,
  onDismiss,
}: {
  ticket: string | null;
  onDismiss: () => void;
}): ReactElement {
  const t = useT();
  const palette = usePalette();
  const ticketColour = { color: argb(palette.success) };
  return (
    <PlainDialog
      visible={ticket !== null}
      onDismiss={onDismiss}
      accessibilityLabel={t('messages.support_sent')}
    >
      <View style={styles.success}>
        <AppText style={[styles.successTitle, ticketColour]}>{t('messages.support_sent')}</AppText>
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

// ---- outcomes of requests whose tab was left before the reply came -------------------------

type FailureKey = 'errors.support_send_failed' | 'errors.settings_server';

/** What the subscriber is told once the support tab has gone: kept as keys, shown translated. */
export type LateOutcome = { kind: 'sent'; ticket: string } | { kind: 'failed'; key: FailureKey };

let lateOutcomes: readonly LateOutcome[] = [];
const lateListeners = new Set<() => void>();

function setLateOutcomes(next: readonly LateOutcome[]): void {
  lateOutcomes = next;
  for (const listener of lateListeners) listener();
}

function subscribeLate(listener: () => void): () => void {
  lateListeners.add(listener);
  return () => lateListeners.delete(listener);
}

/**
 * Shows, over whatever screen is open, the outcome of a support request whose reply came after
 * the subscriber had left the support tab (another tab, a reload, the login screen): the ticket
 * in the same dialog the tab shows, or the failure under the heading "Support". One at a time,
 * in the order the replies came; nothing else happens (no reload, no screen change). Mounted
 * once, at the app's root.
 */
export function SupportOutcomes(): ReactElement | null {
  const t = useT();
  const palette = usePalette();
  const failureColour = argb(palette.failure);
  const outcomes = useSyncExternalStore(subscribeLate, () => lateOutcomes);
  const first = outcomes[0];
  if (first === undefined) return null;
  const dismiss = () => setLateOutcomes(lateOutcomes.slice(1));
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

/** A reply that found the support tab gone: told wherever the subscriber is now. */
function reportLate(outcome: Outcome<JsonValue | undefined>): void {
  const late: LateOutcome | null =
    outcome.kind === 'ok'
      ? { kind: 'sent', ticket: ticketText(outcome.value) }
      : outcome.kind === 'refused'
        ? { kind: 'failed', key: 'errors.support_send_failed' }
        : outcome.kind === 'server-error'
          ? { kind: 'failed', key: 'errors.settings_server' }
          : null; // no reply or an unreadable one: nothing is shown, as on the tab
  if (late) setLateOutcomes([...lateOutcomes, late]);
}

/** The support request form: four texts, a ticket on success, then a fresh home screen. */
export function Support(): ReactElement {
  turnPageBackground();

  const t = useT();
  const palette = usePalette();
  const navigation = useAppNavigation();
  const owner = useAccountOwner();
  const redrawHome = useHomeRedraw();
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [issue, setIssue] = useState('');
  const [notes, setNotes] = useState('');
  const [missingInput, setMissingInput] = useState(false);
  const [shownTicket, setShownTicket] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Every success waiting for its dialog to close; a second ticket shares the open dialog.
  const successWaiters = useRef<(() => void)[]>([]);
  const mounted = useMounted();

  const addressInput = useRef<TextInput>(null);
  const issueInput = useRef<TextInput>(null);
  const focusAddress = useCallback(() => addressInput.current?.focus(), []);
  const focusIssue = useCallback(() => issueInput.current?.focus(), []);

  const _showMessage = (text: string) => {
    setFailure(text);
    redrawHome();
  };

  const dismissFailure = () => {
    setFailure(null);
    redrawHome();
  };

  /** Opens the success dialog; ends once the user has closed it. */
  const _successMessage = (ticket: JsonValue | undefined) =>
    new Promise<void>((resolve) => {
      successWaiters.current.push(resolve);
      setShownTicket(ticketText(ticket));
      redrawHome();
    });

  const dismissSuccess = () => {
    setShownTicket(null);
    redrawHome();
    const waiting = successWaiters.current;
    successWaiters.current = [];
    for (const resume of waiting) resume();
  };

  /** Signs in again; on success a fresh home screen with the new account replaces this one. */
  const _refresh = async () => {
    const account = _account.get();
    if (account === undefined) return;
    const outcome = await serverApi.login(account.data.username, account.data.password);
    if (outcome.kind !== 'ok') return; // the emptied form stays
    void lastKnownAccount.saveForSavedSignIn(outcome.value);
    _account.replace(outcome.value);
    replaceWithHome(navigation, outcome.value, owner);
  };

  const send = async () => {
    const form = { issue, notes, phone, address };
    if (!isComplete(form)) {
      setMissingInput(true);
      return;
    }
    const account = _account.get();
    if (account === undefined) return;
    const outcome = await serverApi.sendSupport(account.data.id, form);
    if (!mounted.current) {
      reportLate(outcome);
      return;
    }
    switch (outcome.kind) {
      case 'ok':
        await _successMessage(outcome.value);
        setIssue('');
        setNotes('');
        setPhone('');
        setAddress('');
        await _refresh();
        return;
      case 'refused':
        _showMessage(t('errors.support_send_failed'));
        return;
      case 'server-error':
        _showMessage(t('errors.settings_server'));
        return;
      case 'bad-reply': // a 200 whose body is not a JSON object
      case 'no-reply':
        return; // nothing shown; the texts stay
    }
  };

  return (
    <ScrollView
      style={[
        styles.page,
        { backgroundColor: argb(backdropInPalette(supportBackground, palette)) },
      ]}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
      focusable
      testID="support-form"
    >
      <AppText kind="header" style={[styles.title, { color: argb(palette.ink) }]}>
        {t('support.form_message')}
      </AppText>
      <View style={styles.gap} />
      {/* The builders only hand the focus callbacks to the keyboard's submit event. */}
      {/* eslint-disable-next-line react-hooks/refs */}
      {inputPrimary({
        holder: { text: phone, setText: setPhone },
        hint: t('support.phone'),
        icon: '',
        onSubmitEditing: focusAddress,
      })}
      <View style={styles.gap} />
      {inputPrimary({
        holder: { text: address, setText: setAddress },
        hint: t('support.address'),
        icon: '',
        inputRef: addressInput,
        onSubmitEditing: focusIssue,
      })}
      <View style={styles.gap} />
      {multiLineInput({ text: issue, setText: setIssue }, t('support.issue_message'), {
        inputRef: issueInput,
      })}
      <View style={styles.gap} />
      {multiLineInput({ text: notes, setText: setNotes }, t('support.notes_message'), {
        lines: 2,
      })}
      {missingInput ? (
        <AppText style={[styles.validation, { color: argb(palette.error) }]}>
          {t('login.errors.empty')}
        </AppText>
      ) : null}
      <View style={styles.gap} />
      {/* The button only calls `send` on a tap, outside drawing. */}
      {/* eslint-disable-next-line react-hooks/refs */}
      {buttonPrimary(t('support.send'), () => void send())}
      <View style={styles.endGap} />

      <TicketDialog ticket={shownTicket} onDismiss={dismissSuccess} />
      <MessageDialog message={failure} onDismiss={dismissFailure} color={failurePink} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingHorizontal: 40, paddingVertical: 20 },
  title: { fontSize: 24, textAlign: 'center' },
  gap: { height: 12 },
  endGap: { height: 32 },
  smallGap: { height: 6 },
  validation: { marginHorizontal: 18 },
  success: { paddingVertical: 28, alignItems: 'center' },
  successTitle: { fontSize: 24, textAlign: 'center' },
  successMessage: { textAlign: 'center' },
  ticket: { fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  lateHeading: { fontSize: 22, textAlign: 'center', marginBottom: 12 },
  failure: { fontSize: 18, textAlign: 'center' },
});
