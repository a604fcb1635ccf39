import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDirection, useT } from '../localisation';
import type { Account } from '../models/account';
import { usePalette } from '../widgets/contrast_setting';
import { AppText } from '../widgets/text';
import type { Palette } from '../widgets/contrast';
import { argb } from '../widgets/theme';
import { figureInLine } from '../rules/bidi_text';
import { quotaMeter } from './quota_meter_rules';
import { quotaStanding, standings } from './usage_alert_rules';
import { UsageForecastLine, useUsageForecast } from './usage_forecast';

/**
 * The bar turns from blue to amber at 80 % and to magenta at 90 %, as the alerts do (the shown
 * per cent reaches each mark exactly when the share does).
 */
function fillColor(percent: number, palette: Palette): string {
  const [normal, near, full] = palette.quotaFill;
  if (percent >= 90) return argb(full);
  if (percent >= 80) return argb(near);
  return argb(normal);
}

/**
 * What a traffic-limited account has used of its quota, as a bar with the percentage, what
 * remains, and when it runs out at this pace. Figures that do not fit together (no allowance,
 * more used than allowed, a remainder that is no number) draw nothing.
 */
export function QuotaMeter({ account }: { account: Account }): ReactElement | null {
  const t = useT();
  const { textAlign, rtl } = useDirection();
  const palette = usePalette();
  const meter = quotaMeter(account);
  const forecast = useUsageForecast(account);
  if (meter.kind === 'none') return null;

  const { unit, used, allowed, left } = meter.figures;
  const figure = (value: string) => figureInLine(value, rtl);
  const usedText = t('account.quota.used', { percent: meter.percent });
  const ofText = t('account.quota.of', {
    used: figure(used),
    usedUnit: unit,
    allowed: figure(allowed),
    allowedUnit: unit,
  });
  const leftText = t('account.quota.left', { traffic: figure(left), unit });
  const ink = { color: argb(palette.ink) };
  const leftColour = palette.standing[standings.indexOf(quotaStanding(account))];

  return (
    <View style={[styles.panel, { backgroundColor: argb(palette.card) }]} testID="quota-meter">
      <AppText style={[styles.title, { textAlign, color: argb(palette.cardTitle) }]}>
        {t('account.quota.title')}
      </AppText>
      <View
        style={[styles.track, { backgroundColor: argb(palette.pale) }]}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t('account.quota.title')}
        // The aria forms reach the web build's DOM too; React Native maps them to its own value.
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={meter.percent}
        aria-valuetext={usedText}
        testID="quota-meter-bar"
      >
        {/* A row follows the reading direction, so the bar fills from the start side. */}
        <View
          style={[
            styles.fill,
            {
              width: `${meter.fraction * 100}%`,
              backgroundColor: fillColor(meter.percent, palette),
            },
          ]}
          testID="quota-meter-fill"
        />
      </View>
      <View style={styles.figures}>
        <AppText bold style={[styles.percent, ink]} testID="quota-meter-percent">
          {usedText}
        </AppText>
        <AppText style={[styles.of, ink]}>{ofText}</AppText>
      </View>
      <AppText
        style={[styles.left, { textAlign, color: argb(leftColour) }]}
        testID="quota-meter-left"
      >
        {leftText}
      </AppText>
      <UsageForecastLine forecast={forecast} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    margin: 6,
    padding: 12,
    borderRadius: 14,
  },
  title: { fontSize: 14, alignSelf: 'stretch' },
  track: {
    flexDirection: 'row',
    height: 14,
    marginTop: 8,
    borderRadius: 7,
    overflow: 'hidden',
  },
  fill: { height: 14, borderRadius: 7 },
  figures: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    marginTop: 6,
  },
  percent: { fontSize: 15 },
  of: { fontSize: 13 },
  left: { fontSize: 15, marginTop: 2, alignSelf: 'stretch' },
});
