import { Platform } from 'react-native';

import { FakeLocalNotifications } from '../testing/fake_local_notifications';
import { displayAlert } from './alert_display';
import * as web from './alert_display.web';

const mockNotifications = new FakeLocalNotifications();
jest.mock('./local_notifications', () => ({
  get localNotifications() {
    return mockNotifications;
  },
}));

describe('on the phone', () => {
  beforeEach(() => {
    mockNotifications.channels.length = 0;
    mockNotifications.shown.length = 0;
  });

  test.each([
    ['android', ['vlr_notifications_channel']],
    ['ios', []],
  ] as const)('on %s an alert is a local notification', async (os, channels) => {
    jest.replaceProperty(Platform, 'OS', os);
    await displayAlert({ id: 1501, title: 'T', body: 'B' });
    expect(mockNotifications.shown).toEqual([{ id: 1501, title: 'T', body: 'B' }]);
    expect(mockNotifications.channels).toEqual(channels);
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
