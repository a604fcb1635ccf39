import { type ReactElement, type Ref, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput, View } from 'react-native';

import { useT } from '../../localisation';
import { replaceWithHome, useAppNavigation } from '../../navigation';
import { variables } from '../../system/variables';
import { buttonPrimary } from '../../widgets/button_primary';
import { inputPrimary, MultiLineField, type TextHolder } from '../../widgets/input_primary';
import { MessageDialog } from '../../widgets/message_dialog';
import { useOneAtATime } from '../../widgets/one_at_a_time';
import { AppText } from '../../widgets/text';
import { argb } from '../../widgets/theme';
import { backdropInPalette } from '../../widgets/contrast';
import { usePalette } from '../../widgets/contrast_setting';
import { useAccountOwner, useHomeRedraw } from '../home_context';
import { lateSupportOutcomes, type SupportFailureKey, TicketDialog } from '../support_outcomes';
import { isComplete, SupportRequest } from './support_request';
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
  // A send tried with a text missing: the message shows until the four texts are there.
  const [triedIncomplete, setTriedIncomplete] = useState(false);
  const [shownTicket, setShownTicket] = useState<string | null>(null);
  const [failure, setFailure] = useState<SupportFailureKey | null>(null);
  // Every success waiting for its dialog to close; a second ticket shares the open dialog.
  const [successWaiters] = useState<(() => void)[]>([]);

  const addressInput = useRef<TextInput>(null);
  const issueInput = useRef<TextInput>(null);
  const focusAddress = useCallback(() => addressInput.current?.focus(), []);
  const focusIssue = useCallback(() => issueInput.current?.focus(), []);

  const [request] = useState(() => {
    const _showMessage = (key: SupportFailureKey) => {
      setFailure(key);
      redrawHome();
    };
    /** Opens the success dialog; ends once the user has closed it. */
    const _successMessage = (ticket: string) =>
      new Promise<void>((resolve) => {
        successWaiters.push(resolve);
        setShownTicket(ticket);
        redrawHome();
      });
    return new SupportRequest(
      {
        showMissingInput: () => setTriedIncomplete(true),
        showTicket: _successMessage,
        showFailure: _showMessage,
        clearForm: () => {
          setIssue('');
          setNotes('');
          setPhone('');
          setAddress('');
        },
        openHome: (account) => replaceWithHome(navigation, account, owner),
      },
      _account,
      lateSupportOutcomes,
      owner,
    );
  });
  useEffect(() => {
    request.open();
    return () => request.close();
  }, [request]);

  const dismissFailure = () => {
    setFailure(null);
    redrawHome();
  };

  const dismissSuccess = () => {
    setShownTicket(null);
    redrawHome();
    for (const resume of successWaiters.splice(0)) resume();
  };

  // One request per tap: Send is busy until the request, its ticket and its reload are done.
  const sending = useOneAtATime();
  const form = { issue, notes, phone, address };
  const missingInput = triedIncomplete && !isComplete(form);
  const send = () =>
    void sending.run(() => {
      if (isComplete(form)) setTriedIncomplete(false);
      return request.send(form);
    });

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
      {buttonPrimary(t('support.send'), send, { busy: sending.busy })}
      <View style={styles.endGap} />

      <TicketDialog ticket={shownTicket} onDismiss={dismissSuccess} />
      <MessageDialog
        message={failure === null ? null : t(failure)}
        onDismiss={dismissFailure}
        color={failurePink}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingHorizontal: 40, paddingVertical: 20 },
  title: { fontSize: 24, textAlign: 'center' },
  gap: { height: 12 },
  endGap: { height: 32 },
  validation: { marginHorizontal: 18 },
});
