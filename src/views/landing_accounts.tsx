// The login screen's saved accounts: one choice per account, the chosen one marked. A screen
// reader names each by its user name, then its company key.
import { type ReactElement, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type Translate, useDirection } from '../localisation';
import { type AccountKey, sameAccount } from '../system/account_key';
import { usePalette } from '../widgets/contrast_setting';
import { AppText } from '../widgets/text';
import { argb } from '../widgets/theme';

type SavedAccountsProps = {
  t: Translate;
  accounts: readonly AccountKey[];
  chosen: AccountKey | null;
  onChoose: (account: AccountKey) => void;
};

function SavedAccountRow({
  t,
  account,
  checked,
  onChoose,
  onCheckedAt,
}: {
  t: Translate;
  account: AccountKey;
  checked: boolean;
  onChoose: (account: AccountKey) => void;
  /** Where the chosen row lies in the list, once laid out. */
  onCheckedAt: (y: number) => void;
}): ReactElement {
  const palette = usePalette();
  const { textAlign } = useDirection();
  const ink = argb(palette.ink);
  return (
    <Pressable
      onPress={() => onChoose(account)}
      onLayout={checked ? (event) => onCheckedAt(event.nativeEvent.layout.y) : undefined}
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={t('login.saved_account', {
        name: account.username,
        key: account.companyKey,
      })}
      style={[
        styles.row,
        { backgroundColor: argb(palette.loginCard), borderColor: checked ? ink : 'transparent' },
      ]}
    >
      <View style={[styles.mark, { borderColor: ink }]}>
        {checked ? <View style={[styles.markDot, { backgroundColor: ink }]} /> : null}
      </View>
      <View style={styles.names}>
        <AppText bold numberOfLines={1} style={[styles.username, { color: ink, textAlign }]}>
          {account.username}
        </AppText>
        <AppText numberOfLines={1} style={[styles.companyKey, { color: ink, textAlign }]}>
          {account.companyKey}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * The saved accounts, in the order they were saved. The list scrolls when the screen has no
 * room for all of them, so the buttons below it stay in view, and the chosen one is scrolled to.
 */
function SavedAccountList({ t, accounts, chosen, onChoose }: SavedAccountsProps): ReactElement {
  const scroll = useRef<ScrollView>(null);
  const toChosen = (y: number) => scroll.current?.scrollTo({ y, animated: false });
  return (
    <ScrollView ref={scroll} focusable style={styles.list}>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('login.saved_accounts')}>
        {accounts.map((account) => (
          <SavedAccountRow
            key={`${account.companyKey}\u0000${account.username}`}
            t={t}
            account={account}
            checked={chosen !== null && sameAccount(account, chosen)}
            onChoose={onChoose}
            onCheckedAt={toChosen}
          />
        ))}
      </View>
    </ScrollView>
  );
}

export function savedAccountList(props: SavedAccountsProps): ReactElement {
  return <SavedAccountList {...props} />;
}

const styles = StyleSheet.create({
  // At least one account shows, however little room the screen leaves; the rest scroll.
  list: { flexGrow: 0, flexShrink: 1, minHeight: 60, marginHorizontal: 18 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 2,
  },
  mark: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 12,
  },
  markDot: { width: 10, height: 10, borderRadius: 5 },
  names: { flex: 1 },
  username: { fontSize: 18 },
  companyKey: { fontSize: 13 },
});
