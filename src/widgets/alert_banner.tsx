import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sideStyle, useDirection, useT } from '../localisation';
import { type DisplayedAlert, subscribeAlertBanner } from '../platform/alert_display';
import { IconButton } from './icon_button';
import { AppText } from './text';
import { usePalette } from './contrast_setting';
import { argb, colors } from './theme';

const closeIcon =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * The app's own alerts where the system shows none (the web build; on the phone, notifications
 * refused or one that did not reach the screen): banners above whatever screen is open, one per
 * kind (a newer alert of a kind takes the older one's place), each closed by its button. They take
 * their own room at the top rather than lie over the screen, so no control of the screen is ever
 * hidden, and they are announced politely (a status, not an alert: nothing has to be done at
 * once).
 */
export function AlertBanner(): ReactElement | null {
  const t = useT();
  const direction = useDirection();
  const { textAlign, rtl } = direction;
  const [alerts, setAlerts] = useState<readonly DisplayedAlert[]>([]);
  const palette = usePalette();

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
    // Above every screen, so on the phone clear of the status bar and the notch; the screen
    // below then finds its own top already clear.
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.area, { backgroundColor: argb(palette.page) }]}
      testID="alert-banner-area"
    >
      {alerts.map((alert) => {
        // Told again in the language of the moment: a switch redraws the banner in it.
        const { title, body } = alert.texts?.(t, rtl) ?? alert;
        return (
          <View
            key={alert.id}
            style={[
              styles.banner,
              sideStyle(direction, 'padding', 'start', 14),
              sideStyle(direction, 'padding', 'end', 4),
              { backgroundColor: argb(palette.inkFill) },
            ]}
            role="status"
            accessibilityLiveRegion="polite"
            testID={`alert-banner-${alert.id}`}
          >
            <View style={styles.texts}>
              <AppText bold style={[styles.title, { textAlign }]}>
                {title}
              </AppText>
              <AppText style={[styles.body, { textAlign }]}>{body}</AppText>
            </View>
            <IconButton
              label={t('alerts.dismiss')}
              onPress={() => close(alert.id)}
              path={closeIcon}
              color={colors.white}
            />
          </View>
        );
      })}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  area: { paddingBottom: 8 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    marginBottom: 0,
    paddingVertical: 8,
    borderRadius: 12,
  },
  texts: { flex: 1 },
  title: { color: colors.white, fontSize: 15, alignSelf: 'stretch' },
  body: { color: colors.white, fontSize: 13, alignSelf: 'stretch' },
});
