import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import * as screenReader from '../../platform/screen_reader';

import type { Account } from '../../models/account';
import type { TestPhase } from '../../speed_test/speed_test';
import type { Reply } from '../../system/server_api';
import { settings } from '../../system/settings';
import { variables } from '../../system/variables';
import {
  type AccountOverrides,
  loginReply,
  makeAccount,
  type SessionOverrides,
  serverReply,
} from '../../testing/login_reply';
import { renderTab } from '../../testing/render';
import { swapTransportForTest } from '../../testing/transport';
import { RadialGauge } from '../../widgets/radial_gauge';
import { assignAccount, Network } from './network';

type Callbacks = [
  (testSeconds: number, mbps: number) => void,
  (text: string) => void,
  (ping: number, jitter: number) => void,
  (progress: number, mbps: number) => void,
  ((phase: TestPhase) => void) | undefined,
];
type FakeTester = { baseUrl: string; runs: Callbacks[]; stop: jest.Mock };

const mockTesters: FakeTester[] = [];
jest.mock('../../speed_test/speed_test', () => ({
  SpeedTester: jest.fn().mockImplementation((baseUrl: string) => {
    const tester = {
      baseUrl,
      runs: [] as unknown[],
      stop: jest.fn(),
      getDataspeedtest: (...callbacks: unknown[]) => {
        tester.runs.push(callbacks);
        return Promise.resolve();
      },
    };
    mockTesters.push(tester as unknown as FakeTester);
    return tester;
  }),
}));

/** An account with a 20 Mb/s plan unless told otherwise. */
const accountWith = ({ profile, ...members }: AccountOverrides = {}) =>
  makeAccount({ profile: { download_rate_kb: 20480n, ...profile }, ...members });

const withRate = (rateKb: bigint): AccountOverrides => ({ profile: { download_rate_kb: rateKb } });

const threeSessions: SessionOverrides[] = [
  { radacctid: 101n, framedipaddress: '10.0.0.1' },
  { radacctid: 102n, framedipaddress: '10.0.0.2' },
  { radacctid: 9223372036854775807n, framedipaddress: '10.0.0.3' },
];

/** Records the requests; each answer is taken from `answers` by request path. */
function fakeServer(answers: Record<string, Reply | 'no-reply' | Promise<Reply>>) {
  const requests: { path: string; body: string }[] = [];
  swapTransportForTest(async (url, _contentType, body) => {
    const path = url.slice(variables.vlrUrl.length);
    requests.push({ path, body });
    const answer = answers[path];
    if (answer === undefined || answer === 'no-reply')
      throw new TypeError('Network request failed');
    return answer;
  });
  return requests;
}

function SessionsStandIn(): ReactElement {
  return (
    <Text>
      sessions screen: {variables.globalSessions.map((s) => s.radacctid.toString()).join(',')}
    </Text>
  );
}

/** The tab under a stand-in home screen that hands it its account at every draw. */
function renderNetwork(account: Account, locale: 'en' | 'ar' = 'en') {
  return renderTab(Network, {
    account,
    assignAccount,
    locale,
    sessions: SessionsStandIn,
    screenOptions: { animation: 'none' },
  });
}

const gauge = () => screen.getByRole('progressbar');
const dropDown = () => screen.getByRole('combobox');

beforeEach(() => {
  mockTesters.length = 0;
  variables.globalSessions = [];
});

describe('gauge and speed test', () => {
  test.each([
    [512n, 1],
    [1023n, 1],
    [1024n, 1],
    [1535n, 1],
    [2047n, 1],
    [2048n, 2],
  ])('a profile rate of %s kb scales the gauge to %s', async (rateKb, maximum) => {
    renderNetwork(accountWith(withRate(rateKb)));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(gauge().props.accessibilityValue.max).toBe(maximum);
  });

  test('a rate of 0 leaves the gauge box empty and offers no speed test', async () => {
    renderNetwork(accountWith({ ...withRate(0n), active_sessions: threeSessions }));
    expect(await screen.findByRole('button', { name: 'Sessions' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Speed test' })).toBeNull();
    expect(dropDown()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Disconnect' })).toBeTruthy();
  });

  test('the gauge follows the download speed and keeps the measured value in its text', async () => {
    renderNetwork(accountWith());
    expect(await screen.findByRole('progressbar', { name: '0.0 Mb/s' })).toBeTruthy();
    expect(mockTesters).toHaveLength(1);
    expect(mockTesters[0].baseUrl).toBe(settings.speedTestBaseUrl);

    fireEvent.press(screen.getByRole('button', { name: 'Speed test' }));
    const [download, onError, onResponseTime, onUpload] = mockTesters[0].runs[0];
    act(() => download(1.8, 5));
    expect(gauge().props.accessibilityLabel).toBe('5.0 Mb/s');
    expect(gauge().props.accessibilityValue.now).toBe(5);

    act(() => download(3.2, 35.25));
    expect(gauge().props.accessibilityLabel).toBe('35.25 Mb/s');
    expect(gauge().props.accessibilityValue.now).toBe(20);

    // The other reports leave the gauge alone.
    act(() => {
      onError('boom');
      onResponseTime(12, 3);
      onUpload(50, 90);
    });
    expect(gauge().props.accessibilityLabel).toBe('35.25 Mb/s');
  });

  test('the engine lives as long as the view state: redraws keep it, a new visit makes one', async () => {
    const first = renderNetwork(accountWith());
    await screen.findByRole('progressbar');
    fireEvent.press(screen.getByRole('button', { name: 'Speed test' }));
    act(() => mockTesters[0].runs[0][0](2, 4));
    fireEvent.press(screen.getByRole('button', { name: 'Speed test' }));
    expect(mockTesters).toHaveLength(1);
    expect(mockTesters[0].runs).toHaveLength(2);
    expect(gauge().props.accessibilityLabel).toBe('4.0 Mb/s');
    first.unmount();
    renderNetwork(accountWith());
    await screen.findByRole('progressbar', { name: '0.0 Mb/s' });
    expect(mockTesters).toHaveLength(2);
  });

  test('leaving the tab stops its test; a late report would still return normally', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = renderNetwork(accountWith());
    await screen.findByRole('progressbar');
    fireEvent.press(screen.getByRole('button', { name: 'Speed test' }));
    const [download, onError, onResponseTime, onUpload, onPhase] = mockTesters[0].runs[0];
    expect(mockTesters[0].stop).not.toHaveBeenCalled();
    view.unmount();
    expect(mockTesters[0].stop).toHaveBeenCalledTimes(1);
    expect(() => {
      download(2, 7);
      onError('late');
      onResponseTime(1, 1);
      onUpload(1, 1);
      onPhase?.('finished');
    }).not.toThrow();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('a scale to 1 Mb/s for a plan below 1024 kb is labelled in tenths', async () => {
    renderNetwork(accountWith(withRate(512n)));
    await screen.findByRole('progressbar');
    expect(screen.UNSAFE_getByType(RadialGauge).props).toMatchObject({
      maximum: 1,
      labels: [0, 0.2, 0.4, 0.6, 0.8],
    });
  });
});

describe('speed test phases and results', () => {
  const status = () => screen.getByTestId('speed-test-status');
  const lines = () =>
    within(status())
      .queryAllByText(/./)
      .map((line) => line.props.children);

  async function startTest(locale: 'en' | 'ar' = 'en') {
    renderNetwork(accountWith(), locale);
    const name = locale === 'en' ? 'Speed test' : 'اختبار السرعة';
    fireEvent.press(await screen.findByRole('button', { name }));
    const [download, onError, onResponseTime, onUpload, onPhase] = mockTesters[0].runs[0];
    return { download, onError, onResponseTime, onUpload, onPhase: onPhase! };
  }

  test('the screen says which phase runs, then shows ping, jitter, download and upload', async () => {
    const announce = jest.spyOn(screenReader, 'announceChange');
    const { download, onResponseTime, onUpload, onPhase } = await startTest();
    expect(lines()).toEqual([]);
    // Read out as it changes: a live region on Android and the web, an announcement on iOS.
    expect(status().props.accessibilityLiveRegion).toBe('polite');

    act(() => onPhase('responseTime'));
    expect(lines()).toEqual(['Measuring the response time…']);
    act(() => {
      onResponseTime(20, 4);
      onPhase('download');
    });
    expect(lines()).toEqual(['Measuring the download speed…']);
    act(() => download(1.8, 21.2));
    expect(gauge().props.accessibilityLabel).toBe('21.2 Mb/s');
    act(() => onPhase('upload'));
    expect(lines()).toEqual(['Measuring the upload speed…']);
    act(() => onUpload(400, 5.3125));
    act(() => onPhase('finished'));
    expect(lines()).toEqual([
      'Ping: 20 ms',
      'Jitter: 4 ms',
      'Download: 21.2 Mb/s',
      'Upload: 5.3 Mb/s',
    ]);
    // The gauge keeps the last download speed.
    expect(gauge().props.accessibilityLabel).toBe('21.2 Mb/s');
    // Handed to the screen reader as it changes.
    expect(announce).toHaveBeenLastCalledWith(
      'Ping: 20 ms\nJitter: 4 ms\nDownload: 21.2 Mb/s\nUpload: 5.3 Mb/s',
    );
    announce.mockRestore();
  });

  test('in Arabic', async () => {
    const { download, onResponseTime, onUpload, onPhase } = await startTest('ar');
    act(() => onPhase('responseTime'));
    expect(lines()).toEqual(['جارٍ قياس زمن الاستجابة…']);
    act(() => {
      onResponseTime(35, 2);
      download(3, 0.48);
      onUpload(900, 0.5);
      onPhase('finished');
    });
    expect(lines()).toEqual([
      'زمن الاستجابة: 35 ms',
      'التذبذب: 2 ms',
      'التنزيل: 0.48 Mb/s',
      'الرفع: 0.50 Mb/s',
    ]);
  });

  test('a tap during a running test measures a response time beside it and keeps its phase', async () => {
    const { onPhase } = await startTest();
    act(() => onPhase('download'));
    fireEvent.press(screen.getByRole('button', { name: 'Speed test' }));
    const second = mockTesters[0].runs[1];
    expect(second[4]).toBeUndefined();
    act(() => second[2](12, 1));
    expect(lines()).toEqual(['Measuring the download speed…']);
    act(() => onPhase('finished'));
    expect(lines()).toEqual(['Ping: 12 ms', 'Jitter: 1 ms']);

    // After the test, a tap leads a run of its own again.
    fireEvent.press(screen.getByRole('button', { name: 'Speed test' }));
    const third = mockTesters[0].runs[2];
    act(() => third[4]!('responseTime'));
    expect(lines()).toEqual(['Measuring the response time…']);
  });
});

describe('session drop-down', () => {
  test('lists the active sessions by number and address, the first one chosen', async () => {
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    expect((await screen.findByRole('combobox')).props.accessibilityLabel).toBe(
      'Device 1: 10.0.0.1',
    );
    fireEvent.press(dropDown());
    const items = screen.getAllByRole('menuitem');
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual([
      'Device 1: 10.0.0.1',
      'Device 2: 10.0.0.2',
      'Device 3: 10.0.0.3',
    ]);
    expect(items.map((item) => item.props.accessibilityState.selected)).toEqual([
      true,
      false,
      false,
    ]);
  });

  test('without active sessions it shows the empty item and no disconnect', async () => {
    renderNetwork(accountWith({ active_sessions: [] }));
    expect((await screen.findByRole('combobox')).props.accessibilityLabel).toBe(
      'No active sessions',
    );
    expect(screen.queryByRole('button', { name: 'Disconnect' })).toBeNull();
  });

  test('the sessions control hands over all sessions at the moment of the tap', async () => {
    const account = accountWith({
      active_sessions: threeSessions.slice(0, 1),
      sessions: [{ radacctid: 5n }, { radacctid: 101n }],
    });
    renderNetwork(account);
    fireEvent.press(await screen.findByRole('button', { name: 'Sessions' }));
    expect(await screen.findByText('sessions screen: 5,101')).toBeTruthy();
  });
});

describe('disconnect', () => {
  async function chooseAndDisconnect(label: string) {
    fireEvent.press(await screen.findByRole('combobox'));
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
    expect(dropDown().props.accessibilityLabel).toBe(label);
    fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
  }

  test.each([
    ['Device 2: 10.0.0.2', 'radacctid=102'],
    ['Device 3: 10.0.0.3', 'radacctid=9223372036854775807'],
  ])('choosing %s sends %s', async (label, body) => {
    const requests = fakeServer({ 'account/disconnect': serverReply(210) });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    await chooseAndDisconnect(label);
    await screen.findByText('The session could not be disconnected.');
    expect(requests).toEqual([{ path: 'account/disconnect', body }]);
  });

  test('a 200 shows the success and reloads at once; the ended session never comes back', async () => {
    let answerReload!: (r: Reply) => void;
    const requests = fakeServer({
      'account/disconnect': serverReply(200),
      login: new Promise<Reply>((resolve) => (answerReload = resolve)),
    });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    await chooseAndDisconnect('Device 2: 10.0.0.2');

    expect(await screen.findByText('The session has been disconnected.')).toBeTruthy();
    // The reload went out without waiting for the dialog to close.
    await waitFor(() =>
      expect(requests.map((r) => r.path)).toEqual(['account/disconnect', 'login']),
    );
    expect(requests[1].body).toBe('username=alice&password=secret');

    // The reloaded account no longer lists the ended session.
    await act(async () =>
      answerReload(loginReply({ active_sessions: [threeSessions[0], threeSessions[2]] })),
    );
    // The chosen session ended: the drop-down falls back to the first active one.
    await waitFor(() => expect(dropDown().props.accessibilityLabel).toBe('Device 1: 10.0.0.1'));

    // Closing the dialog redraws the home screen, which hands over the reloaded account.
    fireEvent(screen.getByLabelText('dismiss'), 'press');
    await waitFor(() =>
      expect(screen.queryByText('The session has been disconnected.')).toBeNull(),
    );
    expect(dropDown().props.accessibilityLabel).toBe('Device 1: 10.0.0.1');
    fireEvent.press(dropDown());
    expect(screen.getAllByRole('menuitem').map((i) => i.props.accessibilityLabel)).toEqual([
      'Device 1: 10.0.0.1',
      'Device 2: 10.0.0.3',
    ]);
  });

  test('a second tap while the disconnect is on its way sends nothing; the success stays', async () => {
    let answerDisconnect!: (r: Reply) => void;
    const requests = fakeServer({
      'account/disconnect': new Promise<Reply>((resolve) => (answerDisconnect = resolve)),
      login: loginReply({ active_sessions: [threeSessions[1], threeSessions[2]] }),
    });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    const disconnect = await screen.findByRole('button', { name: 'Disconnect' });
    fireEvent.press(disconnect);
    fireEvent.press(disconnect);
    await act(async () => {});
    expect(requests.map((r) => r.path)).toEqual(['account/disconnect']);

    await act(async () => answerDisconnect(serverReply(200)));
    expect(await screen.findByText('The session has been disconnected.')).toBeTruthy();
    await waitFor(() => expect(dropDown().props.accessibilityLabel).toBe('Device 1: 10.0.0.2'));
    expect(screen.queryByText('The session could not be disconnected.')).toBeNull();
    expect(requests.map((r) => r.path)).toEqual(['account/disconnect', 'login']);
  });

  test('after a disconnect and its reload, the next disconnect ends a session still active', async () => {
    const requests = fakeServer({
      'account/disconnect': serverReply(200),
      login: loginReply({ active_sessions: threeSessions.slice(1) }),
    });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    fireEvent.press(await screen.findByRole('button', { name: 'Disconnect' }));
    await screen.findByText('The session has been disconnected.');
    await waitFor(() => expect(dropDown().props.accessibilityLabel).toBe('Device 1: 10.0.0.2'));
    fireEvent(screen.getByLabelText('dismiss'), 'press');
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());

    fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
    await screen.findByText('The session has been disconnected.');
    expect(requests.filter((r) => r.path === 'account/disconnect').map((r) => r.body)).toEqual([
      'radacctid=101',
      'radacctid=102',
    ]);
  });

  test.each([
    [210, 'The session could not be disconnected.'],
    [500, 'The server could not complete the request. Please try again later.'],
  ])('status %s shows its message and does not reload', async (status, message) => {
    const requests = fakeServer({ 'account/disconnect': serverReply(status) });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    fireEvent.press(await screen.findByRole('button', { name: 'Disconnect' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(requests.map((r) => r.path)).toEqual(['account/disconnect']);
    expect(requests[0].body).toBe('radacctid=101');
  });

  test('no reply shows nothing and changes nothing', async () => {
    const requests = fakeServer({ 'account/disconnect': 'no-reply' });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    fireEvent.press(await screen.findByRole('button', { name: 'Disconnect' }));
    await waitFor(() => expect(requests).toHaveLength(1));
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
    expect(dropDown().props.accessibilityLabel).toBe('Device 1: 10.0.0.1');
  });
});

describe('pull-down reload', () => {
  const pullDown = () =>
    act(async () => {
      await screen.getByTestId('network-scroll').props.refreshControl.props.onRefresh();
    });

  test('a 200 redraws the tab from the new account, keeping the selection', async () => {
    fakeServer({ login: loginReply({ active_sessions: [...threeSessions].reverse() }) });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    fireEvent.press(await screen.findByRole('combobox'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Device 2: 10.0.0.2' }));
    await pullDown();
    // Same session (102), now the second of the reversed list again, by its new number.
    expect(dropDown().props.accessibilityLabel).toBe('Device 2: 10.0.0.2');
    fireEvent.press(dropDown());
    expect(screen.getAllByRole('menuitem').map((i) => i.props.accessibilityLabel)).toEqual([
      'Device 1: 10.0.0.3',
      'Device 2: 10.0.0.2',
      'Device 3: 10.0.0.1',
    ]);
  });

  test('another status leaves the tab as it was', async () => {
    fakeServer({ login: serverReply(500) });
    renderNetwork(accountWith({ active_sessions: threeSessions }));
    await screen.findByRole('combobox');
    await pullDown();
    expect(dropDown().props.accessibilityLabel).toBe('Device 1: 10.0.0.1');
    expect(screen.getByTestId('network-scroll').props.refreshControl.props.refreshing).toBe(false);
  });
});
