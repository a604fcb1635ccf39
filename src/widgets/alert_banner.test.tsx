/*
 * Sends alerts through the web display into a drawn banner, and checks replacing, closing, waiting
 * and retelling. The display hands alerts over outside React's own events, so they are sent within
 * `act` to have the banner redrawn before the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { displayAlert } from '../platform/alert_display';
import { makeAccount } from '../testing/login_reply';
import { renderWithProviders } from '../testing/render';
import { createUsageAlerts } from '../usage/usage_alerts';
import { AlertBanner } from './alert_banner';

// The web build's display, which hands alerts to the banner.
jest.mock('../platform/alert_display', () => jest.requireActual('../platform/alert_display.web'));

/**
 * The id stands for the alert's kind: two calls with the same id compete for one banner.
 */
const show = (id: number, title: string) =>
  act(async () => displayAlert({ id, title, body: `${title} body` }));

test("one banner per kind, the newer taking the older one's place; each closes alone", async () => {
  // An alert that comes before the banner is drawn waits for it.
  await show(1501, '80% used');
  renderWithProviders(<AlertBanner />);
  expect(screen.getByText('80% used')).toBeOnTheScreen();

  // The same id as the first alert, so that one is filtered out and this one appended.
  await show(1501, '90% used');
  await show(1502, '3 days left');
  expect(screen.queryByText('80% used')).toBeNull();
  expect(screen.getByText('90% used body')).toBeOnTheScreen();
  expect(screen.getByText('3 days left')).toBeOnTheScreen();

  // Banners are drawn in the order of the list, 1501 then 1502, so the first button closes '90%
  // used'.
  fireEvent.press(screen.getAllByRole('button', { name: 'Dismiss alert' })[0]);
  expect(screen.queryByText('90% used')).toBeNull();
  expect(screen.getByText('3 days left')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Dismiss alert' }));
  expect(screen.queryByText('3 days left')).toBeNull();
});

test('after it is gone, alerts wait for the next banner', async () => {
  const { unmount } = renderWithProviders(<AlertBanner />);
  // Unmounting runs the effect's clean-up, which ends the subscription; the alert sent next has no
  // banner to go to.
  unmount();
  await show(1502, 'Last day');
  renderWithProviders(<AlertBanner />);
  expect(screen.getByText('Last day')).toBeOnTheScreen();
});

test('on the phone it keeps clear of the status bar and the notch', async () => {
  renderWithProviders(<AlertBanner />);
  await show(1501, '80% used');
  // As the native safe-area view takes them.
  expect(screen.getByTestId('alert-banner-area').props.edges).toEqual({
    top: 'additive',
    left: 'additive',
    right: 'additive',
    bottom: 'off',
  });
});

test('a usage alert is told again in the language the subscriber switches to', async () => {
  const { i18n } = renderWithProviders(<AlertBanner />, { locale: 'en' });
  const alerts = createUsageAlerts({
    display: displayAlert,
    // Both this and `rtl` read `i18n` at the time of the call, so they follow a later switch of
    // language.
    translate: (key, args) => i18n.t(key, args ?? {}),
    rtl: () => i18n.language === 'ar',
    store: { get: async () => null, set: async () => true },
    // Months count from 0, so this is 10 June 2026 at noon, 30 days before the account's expiry.
    now: () => new Date(2026, 5, 10, 12),
  });
  // 87040 of 102400 MB is 85% used, and the remaining 15360 MB divided by 1024 gives the 15.0 GB
  // expected below.
  const account = makeAccount({
    allowed_quota_mb: 102400n,
    used_quota_mb: 87040n,
    remaining_quota_mb: 15360n,
    expires_at: '2026-07-10 12:00:00',
    profile: { traffic_limited: 1 },
  });
  await act(async () => void (await alerts.check({ username: 'u', companyKey: 'k' }, account)));
  expect(screen.getByText('85% of your data quota used')).toBeOnTheScreen();
  expect(screen.getByText('15.0 GB left.')).toBeOnTheScreen();

  // No second check is made: the redraw alone calls the alert's `texts` with the new language and
  // direction.
  await act(() => i18n.changeLanguage('ar'));
  expect(screen.queryByText('85% of your data quota used')).toBeNull();
  expect(screen.getByText('استهلكت 85% من باقة البيانات')).toBeOnTheScreen();
  // The identity normalizer leaves the drawn text as it is, so the invisible direction marks
  // before the amount are part of the match.
  expect(
    screen.getByText('المتبقي \u200f\u200e15.0 GB.', { normalizer: (text) => text }),
  ).toBeOnTheScreen();
});
