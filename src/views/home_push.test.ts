import { recentDiagnostics } from '../platform/diagnostic_log';
import type { Reply } from '../system/server_api';
import { FakeLocalNotifications } from '../testing/fake_local_notifications';
import { FakePushMessaging } from '../testing/fake_push_messaging';
import { configurePush, nextNotificationId, notificationFor, resetPushState } from './home_push';
import { makeAccount, serverReply } from '../testing/login_reply';
import { swapTransportForTest } from '../testing/transport';

type Sent = { url: string; fields: URLSearchParams };

let sent: Sent[];
let answer: (url: string) => Promise<Reply>;

beforeEach(() => {
  sent = [];
  answer = async () => serverReply(200, '{}');
  swapTransportForTest(async (url, _type, body) => {
    sent.push({ url, fields: new URLSearchParams(body) });
    return answer(url);
  });
  resetPushState();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function services(platform = 'android') {
  return {
    messaging: new FakePushMessaging(),
    notifications: new FakeLocalNotifications(),
    platform,
  };
}

const registrations = () =>
  sent
    .filter((request) => request.url.endsWith('account/token'))
    .map((request) => ({
      token: request.fields.get('token'),
      accountId: request.fields.get('account_id'),
    }));

describe('notificationFor', () => {
  test.each(['android', 'ios'])('a data-only message shows nothing on %s', (platform) => {
    expect(notificationFor({}, platform, 1)).toBeNull();
  });

  test.each([
    ['no Android part', { title: 'T', body: 'B' }, '@drawable/ic_stat_icon_white'],
    ['an Android part without icon', { title: 'T', android: {} }, '@drawable/ic_stat_icon_white'],
    [
      'an empty icon name',
      { title: 'T', android: { smallIcon: '' } },
      '@drawable/ic_stat_icon_white',
    ],
    ['a named icon', { title: 'T', android: { smallIcon: 'ic_promo' } }, 'ic_promo'],
  ])('Android small icon with %s', (_case, notification, icon) => {
    expect(notificationFor({ notification }, 'android', 5)).toEqual({
      id: 5,
      title: notification.title,
      body: (notification as { body?: string }).body,
      androidSmallIcon: icon,
    });
  });

  test('iOS uses the thread and none of the Android details', () => {
    const message = { notification: { title: 'T', body: 'B', android: { smallIcon: 'x' } } };
    expect(notificationFor(message, 'ios', 9)).toEqual({
      id: 9,
      title: 'T',
      body: 'B',
      threadId: 'velora',
    });
  });

  test('other platforms show nothing', () => {
    expect(notificationFor({ notification: { title: 'T' } }, 'web', 1)).toBeNull();
  });
});

test('notification identifiers rise even when the clock stands still or goes back', () => {
  expect(nextNotificationId(0, 1000)).toBe(1000);
  expect(nextNotificationId(1000, 1000)).toBe(1001);
  expect(nextNotificationId(1001, 500)).toBe(1002);
});

describe('configurePush', () => {
  test.each([
    [200, ['stored successfully']],
    [210, []],
    [500, ['failed ']],
  ])('a registration answered %i writes %j and the set-up goes on', async (status, lines) => {
    answer = async () => serverReply(status, '{}');
    const push = services();
    await configurePush(() => makeAccount({ id: 42 }), push);
    await flush();

    expect(registrations()).toEqual([{ token: 'device-token-1', accountId: '42' }]);
    expect(recentDiagnostics()).toEqual(lines);
    expect(recentDiagnostics().join('\n')).not.toContain('device-token-1');
    expect(push.notifications.permissionRequests).toBe(1);
    expect(push.messaging.subscriptions).toEqual({ tokenRefresh: 1, foreground: 1 });
    expect(push.notifications.initialisations).toBe(1);
  });

  test.each([
    ['no token', null, async () => serverReply(200, '{}')],
    [
      'a registration without reply',
      'device-token-1',
      async (): Promise<Reply> => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('%s ends the set-up before anything else', async (_case, token, registrationAnswer) => {
    answer = registrationAnswer;
    const push = services();
    push.messaging.token = token;
    await configurePush(() => makeAccount(), push);
    await flush();

    expect(push.notifications.permissionRequests).toBe(0);
    expect(push.messaging.subscriptions).toEqual({ tokenRefresh: 0, foreground: 0 });
    expect(push.notifications.channels).toEqual([]);
    expect(push.notifications.initialisations).toBe(0);
    expect(recentDiagnostics()).toEqual([]);
  });

  test.each([
    ['android', ['vlr_notifications_channel']],
    ['ios', []],
  ])('on %s the channels made are %j', async (platform, channels) => {
    const push = services(platform);
    await configurePush(() => makeAccount(), push);
    expect(push.notifications.channels).toEqual(channels);
  });

  test('two equal messages give two notifications with their own identifiers', async () => {
    const push = services();
    await configurePush(() => makeAccount(), push);
    const message = { notification: { title: 'Outage', body: 'Back at 5' } };
    push.messaging.deliver(message);
    push.messaging.deliver(message);
    await flush();

    expect(push.notifications.shown).toHaveLength(2);
    const [first, second] = push.notifications.shown;
    expect(first).toMatchObject({ title: 'Outage', body: 'Back at 5' });
    expect(second).toMatchObject({ title: 'Outage', body: 'Back at 5' });
    expect(first.id).not.toBe(second.id);
  });

  test('a data-only message shows nothing', async () => {
    const push = services();
    await configurePush(() => makeAccount(), push);
    push.messaging.deliver({});
    await flush();
    expect(push.notifications.shown).toEqual([]);
  });

  test('after a reload a refreshed token goes to the reloaded account and a message shows once', async () => {
    const push = services();
    await configurePush(() => makeAccount({ id: 7 }), push);
    await configurePush(() => makeAccount({ id: 8 }), push);
    sent = [];

    push.messaging.refreshToken('device-token-2');
    await flush();
    expect(registrations()).toEqual([{ token: 'device-token-2', accountId: '8' }]);

    push.messaging.deliver({ notification: { title: 'Hello' } });
    await flush();
    expect(push.notifications.shown).toHaveLength(1);
  });

  test('a reload whose set-up ends early still registers refreshes with its account', async () => {
    const push = services();
    await configurePush(() => makeAccount({ id: 7 }), push);
    push.messaging.token = null;
    await configurePush(() => makeAccount({ id: 8 }), push);
    sent = [];

    push.messaging.refreshToken('device-token-3');
    await flush();
    expect(registrations()).toEqual([{ token: 'device-token-3', accountId: '8' }]);
  });

  test('a refresh whose registration gets no reply is dropped quietly', async () => {
    const push = services();
    await configurePush(() => makeAccount(), push);
    answer = async () => {
      throw new TypeError('Network request failed');
    };
    push.messaging.refreshToken('device-token-2');
    await flush();
    expect(recentDiagnostics()).toEqual(['stored successfully']);
  });
});
