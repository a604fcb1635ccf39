// Usage insight: what the account has used and has left, and a word before it runs out. The
// usage history ("/usage", from the dashboard and the drawer), the sessions exported as a CSV
// file, the quota meter on the dashboard, when the data runs out at this pace (under the meter
// and over the history), and the usage alerts with their settings switch.
//
//   usage.tsx                 `Usage`, the screen "/usage": download and upload by day and month
//   usage_rules.ts            the history's rules: sessions spread over the local days they ran,
//                             the charts' value axis in MB or GB, the date as the app writes it
//   usage_chart.tsx           `UsageChart`, the bars of the history on their value axis
//   usage_forecast_rules.ts   when the data runs out at the pace of the last 7 whole days
//   usage_forecast.tsx        `UsageForecastLine` and `useUsageForecast`: the forecast's line
//   sessions_csv.ts           the sessions screen's export: the CSV text and its file name
//   quota_meter.tsx           `QuotaMeter`, the dashboard's meter of a traffic-limited account
//   quota_meter_rules.ts      the meter's rules: the share used and its figures in one unit
//   usage_alert_rules.ts      the thresholds (quota used, days left) newly crossed in a period,
//                             and how the account stands by them (the colour of what is left)
//   usage_alerts.ts           `usageAlerts`: the check at every load, what was shown, the switch
//   usage_alerts_setting.tsx  `UsageAlertsSetting`, the settings tab's switch
//
// Its layers (config/layers.js): the screen on top, the chart, meter, forecast line and switch
// with the widgets, the alerts' store with the system, the rest with the rules. Each file
// imports only from its own layer and those below; the screens import the feature through this
// index.
export { Usage } from './usage';
export { QuotaMeter } from './quota_meter';
export { sessionsCsvFile } from './sessions_csv';
export { UsageAlertsSetting } from './usage_alerts_setting';
export { usageAlerts } from './usage_alerts';
export { accountStanding, standings } from './usage_alert_rules';
