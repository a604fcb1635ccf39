import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../../localisation';
import type { Account } from '../../models/account';

// Stand-in until the tab's own screen lands; it keeps the tab convention.
let _account: Account | undefined;

export function assignAccount(account: Account): void {
  _account = account;
}

export function Network(): ReactElement {
  const t = useT();
  return (
    <View style={styles.centre} accessibilityLabel={_account?.data.username}>
      <Text>{t('nav.network')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
