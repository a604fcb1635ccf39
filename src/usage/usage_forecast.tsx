import { type ReactElement, useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useDirection, useT } from '../localisation';
import type { Session } from '../models/account';
import { deviceTimeZone } from '../models/time_zone';
import { usePalette } from '../widgets/contrast_setting';
import { AppText } from '../widgets/text';
import { argb } from '../widgets/theme';
import {
  type ForecastAccount,
  forecastText,
  type UsageForecast,
  usageForecast,
} from './usage_forecast_rules';
import { type UsageBucket, usageHistory } from './usage_rules';

/** An account whose forecast is reckoned from its own sessions. */
export type AccountWithSessions = ForecastAccount & {
  readonly data: { readonly sessions: readonly Session[] };
};

/** Usage history days, oldest first, and the instant they were worked out for. */
export type DaysAt = { readonly now: number; readonly days: readonly UsageBucket[] };

/**
 * The forecast of `account`: from the history days given, or else from the history of its own
 * sessions now, worked out only for a traffic-limited account and again only when it changes.
 */
export function useUsageForecast(
  account: AccountWithSessions | undefined,
  history?: DaysAt,
): UsageForecast {
  return useMemo(() => {
    if (account === undefined || account.data.profile.traffic_limited === 0n) {
      return { kind: 'none', reason: 'not-limited' };
    }
    const { now, days } = history ?? ownHistory(account);
    return usageForecast(account, days, { now, zone: deviceTimeZone });
  }, [account, history]);
}

function ownHistory(account: AccountWithSessions): DaysAt {
  const now = Date.now();
  return { now, days: usageHistory(account.data.sessions, { now, zone: deviceTimeZone }).days };
}

/** When the data runs out at this pace, or that it lasts; nothing where there is no forecast. */
export function UsageForecastLine({ forecast }: { forecast: UsageForecast }): ReactElement | null {
  const t = useT();
  const { textAlign } = useDirection();
  const palette = usePalette();
  const text = forecastText(forecast, t);
  if (text === null) return null;
  return (
    <AppText style={[styles.line, { textAlign, color: argb(palette.ink) }]} testID="usage-forecast">
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, marginTop: 6, alignSelf: 'stretch' },
});
