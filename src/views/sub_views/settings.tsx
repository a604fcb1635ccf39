import { type ReactElement, useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, type TextInput, View } from 'react-native';

import { useT } from '../../localisation';
import type { Account } from '../../models/account';
import { diagnostic } from '../../platform/diagnostic_log';
import type { AccountKey } from '../../system/account_key';
import { savedAccounts } from '../../system/saved_accounts';
import { serverApi } from '../../system/server_api';
import { buttonPrimary } from '../../widgets/button_primary';
import { inputPrimary } from '../../widgets/input_primary';
import { MessageDialog, PlainDialog } from '../../widgets/message_dialog';
import { useOneAtATime } from '../../widgets/one_at_a_time';
import { AppText } from '../../widgets/text';
import { usePalette } from '../../widgets/contrast_setting';
import { argb } from '../../widgets/theme';
import { useAccountOwner, useHomeRedraw } from '../home_context';
import { LockSwitch } from '../../app_lock';
import { tabAccountSlot } from './tab_account';
import { UsageAlertsSetting } from '../../usage';

/** The settings tab's account: the very record the home screen holds, not a copy. */
const _account = tabAccountSlot();
export const assignAccount = _account.assign;

/**
 * The home screen's own record, so its later reloads sign in with the new password, and the
 * account's saved sign-in, so the next start does too (started, not waited for).
 */
function keepNewPassword(
  account: Account,
  owner: AccountKey,
  oldPassword: string,
  newPassword: string,
): void {
  account.data.password = newPassword;
  void savedAccounts.replacePassword(owner, oldPassword, newPassword);
}

/** The messages a password change ends with (all in `requiredKeys`). */
type OutcomeKey =
  | 'errors.settings_invalid_pass'
  | 'messages.settings_pass_success'
  | 'errors.settings_server'
  | 'errors.connection';

/** One action: change the password. The typed texts live as long as the view. */
export function Settings(): ReactElement {
  const t = useT();
  const palette = usePalette();
  const ink = { color: argb(palette.ink) };
  const redrawHome = useHomeRedraw();
  const owner = useAccountOwner();
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  /** The key of the outcome's message: looked up at every draw, so it follows a language switch. */
  const [messageKey, setMessageKey] = useState<OutcomeKey | null>(null);
  // A change tried with a field empty: the message shows in the dialog until both are filled.
  const [triedIncomplete, setTriedIncomplete] = useState(false);
  const missingInput = triedIncomplete && (oldPassword === '' || newPassword === '');
  // One change at a time: "Change password" is busy until the reply is in.
  const changing = useOneAtATime();
  const newPasswordInput = useRef<TextInput>(null);
  const focusNewPassword = useCallback(() => newPasswordInput.current?.focus(), []);

  const openDialog = useCallback(() => {
    setDialogOpen(true);
    redrawHome();
  }, [redrawHome]);

  const closeDialog = useCallback(() => {
    setDialogOpen(false);
    setTriedIncomplete(false);
    redrawHome();
  }, [redrawHome]);

  const _showMessage = useCallback(
    (key: OutcomeKey) => {
      setMessageKey(key);
      redrawHome();
    },
    [redrawHome],
  );

  const dismissMessage = useCallback(() => {
    setMessageKey(null);
    redrawHome();
  }, [redrawHome]);

  // The texts go to the server as typed, but both must be there: a field left empty is told at
  // once, in the dialog, and nothing is sent. Checking them further is the server's business.
  const _changePassword = async (newPass: string, oldPass: string) => {
    if (newPass === '' || oldPass === '') {
      setTriedIncomplete(true);
      return;
    }
    closeDialog();
    const account = _account.get();
    if (account === undefined) return;
    const outcome = await serverApi.changePassword(oldPass, newPass, account.data.username);
    switch (outcome.kind) {
      case 'refused':
        _showMessage('errors.settings_invalid_pass');
        return;
      // A 200 whose body did not decode ('bad-reply') still means the server took the password.
      case 'ok':
      case 'bad-reply':
        _showMessage('messages.settings_pass_success');
        keepNewPassword(_account.get() ?? account, owner, oldPass, newPass);
        return;
      case 'server-error':
        diagnostic(String(outcome.status));
        _showMessage('errors.settings_server');
        return;
      case 'no-reply':
        // The password stays as it was, and so do the typed texts for another try.
        _showMessage('errors.connection');
        return;
    }
  };

  return (
    <View style={styles.centre}>
      <View style={styles.buttonMargin}>
        {buttonPrimary(t('settings.change_pass'), openDialog, { busy: changing.busy })}
      </View>
      <UsageAlertsSetting />
      <LockSwitch />
      <PlainDialog
        visible={dialogOpen}
        onDismiss={closeDialog}
        accessibilityLabel={t('login.password')}
      >
        <ScrollView keyboardShouldPersistTaps="handled" focusable>
          <AppText kind="header" style={[styles.heading, ink]}>
            {t('login.password')}
          </AppText>
          <View style={styles.gap} />
          {/* The builder only hands the focus callback to the keyboard's submit event. */}
          {/* eslint-disable-next-line react-hooks/refs */}
          {inputPrimary({
            holder: { text: oldPassword, setText: setOldPassword },
            hint: t('settings.old_pass'),
            icon: 'assets/images/password_icon.png',
            masked: true,
            revealable: true,
            onSubmitEditing: focusNewPassword,
          })}
          <View style={styles.gap} />
          {inputPrimary({
            holder: { text: newPassword, setText: setNewPassword },
            hint: t('settings.new_pass'),
            icon: 'assets/images/password_icon.png',
            masked: true,
            revealable: true,
            content: 'newPassword',
            inputRef: newPasswordInput,
          })}
          {missingInput ? (
            <AppText style={[styles.validation, { color: argb(palette.error) }]}>
              {t('login.errors.empty')}
            </AppText>
          ) : null}
          <View style={styles.gap} />
          {buttonPrimary(
            t('settings.change'),
            () => void changing.run(() => _changePassword(newPassword, oldPassword)),
            { busy: changing.busy },
          )}
        </ScrollView>
      </PlainDialog>
      <MessageDialog
        message={messageKey === null ? null : t(messageKey)}
        onDismiss={dismissMessage}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  buttonMargin: { margin: 22 },
  heading: { fontSize: 22 },
  gap: { height: 22 },
  validation: { marginTop: 12, marginHorizontal: 18 },
});
