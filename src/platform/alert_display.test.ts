import { fakeNotifications } from '../testing/fake_expo_notifications';
import type { DisplayedAlert } from './alert_banner_feed';
import { displayAlert, subscribeAlertBanner } from './alert_display';
import * as web from './alert_display.web';
import { localNotifications, PRESENTATION_WAIT_MS } from './local_notifications';

// expo-notifications is the fake of src/testing/setup.ts, which behaves as its native side does.

describe('on the phone', () => {
  let banner: DisplayedAlert[];
  let unsubscribe: () => void;
  beforeEach(() => {
    jest.useFakeTimers();
    banner = [];
    unsubscribe = subscribeAlertBanner((alert) => banner.push(alert));
  });
  afterEach(() => {
    unsubscribe();
    jest.useRealTimers();
  });

  const alert = { id: 1501, title: 'T', body: 'B' };
  const display = async () => {
    const shown = displayAlert(alert);
    await jest.advanceTimersByTimeAsync(PRESENTATION_WAIT_MS + 1);
    await shown;
  };

  test('with notifications allowed it is a notification, and the banner stays empty', async () => {
    localNotifications.installPresentation();
    fakeNotifications.answer = 'allow';
    await display();
    expect(fakeNotifications.presentedTitles()).toEqual(['T']);
    expect(banner).toEqual([]);
  });

  test.each([
    ['refused when asked', () => (fakeNotifications.answer = 'refuse')],
    [
      'refused before',
      () => ((fakeNotifications.permission = 'denied'), (fakeNotifications.canAskAgain = false)),
    ],
    // The foreground handler is missing, so the notification never reaches the screen.
    ['not presented', () => (fakeNotifications.permission = 'granted')],
  ])('%s: it goes to the in-app banner', async (_case, arrange) => {
    arrange();
    await display();
    expect(fakeNotifications.presented).toEqual([]);
    expect(banner).toEqual([alert]);
  });
});

describe('on the web', () => {
  const alert = (id: number, title: string) => ({ id, title, body: '' });

  test('a mounted banner gets each alert; an unmounted one no more', async () => {
    const seen: string[] = [];
    const unsubscribe = web.subscribeAlertBanner((a) => seen.push(a.title));
    await web.displayAlert(alert(1501, 'first'));
    unsubscribe();
    const later: string[] = [];
    const unsubscribeLater = web.subscribeAlertBanner((a) => later.push(a.title));
    await web.displayAlert(alert(1502, 'second'));
    unsubscribeLater();
    expect([seen, later]).toEqual([['first'], ['second']]);
  });

  test('alerts before any banner wait for the first, the newer of one slot replacing the older', async () => {
    await web.displayAlert(alert(1501, '80 %'));
    await web.displayAlert(alert(1502, 'days'));
    await web.displayAlert(alert(1501, '90 %'));
    const seen: string[] = [];
    const unsubscribe = web.subscribeAlertBanner((a) => seen.push(a.title));
    const again: string[] = [];
    web.subscribeAlertBanner((a) => again.push(a.title))();
    unsubscribe();
    expect(seen).toEqual(['days', '90 %']);
    expect(again).toEqual([]);
  });
});
