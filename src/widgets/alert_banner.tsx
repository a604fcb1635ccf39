import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDirection, useT } from '../localisation';
import { type DisplayedAlert, subscribeAlertBanner } from '../platform/alert_display';
import { IconButton } from './icon_button';
import { AppText } from './text';
import { colors } from './theme';

const closeIcon =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * The app's own alerts where there is no notification tray (the web build): a banner over
 * whatever screen is open, one per kind (a newer alert of a kind takes the older one's place),
 * each closed by its button. On the phone the system shows them and this draws nothing.
 */
export function AlertBanner(): ReactElement | null {
  const t = useT();
  const { textAlign } = useDirection();
  const [alerts, setAlerts] = useState<readonly DisplayedAlert[]>([]);

  useEffect(
    () =>
      subscribeAlertBanner((alert) =>
        setAlerts((shown) => [...shown.filter((earlier) => earlier.id !== alert.id), alert]),
      ),
    [],
  );

  if (alerts.length === 0) return null;
  const close = (id: number) => setAlerts((shown) => shown.filter((alert) => alert.id !== id));
  return (
    <SafeAreaView edges={['top']} style={styles.area} pointerEvents="box-none">
      {alerts.map((alert) => (
        <View
          key={alert.id}
          style={styles.banner}
          accessibilityRole="alert"
          testID={`alert-banner-${alert.id}`}
        >
          <View style={styles.texts}>
            <AppText bold style={[styles.title, { textAlign }]}>
              {alert.title}
            </AppText>
            <AppText style={[styles.body, { textAlign }]}>{alert.body}</AppText>
          </View>
          <IconButton
            label={t('a11y.dismiss')}
            onPress={() => close(alert.id)}
            path={closeIcon}
            color={colors.white}
          />
        </View>
      ))}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', top: 0, left: 0, right: 0 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    marginBottom: 0,
    paddingVertical: 8,
    paddingStart: 14,
    paddingEnd: 4,
    borderRadius: 12,
    backgroundColor: colors.navy,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.3)',
  },
  texts: { flex: 1 },
  title: { color: colors.white, fontSize: 15, alignSelf: 'stretch' },
  body: { color: colors.white, fontSize: 13, alignSelf: 'stretch' },
});
