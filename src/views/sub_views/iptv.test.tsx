import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakePlayers } from '../../testing/fake_video_player';
import { switchTimeLimitMs } from '../../platform/video_player';
import { variables } from '../../system/variables';
import { renderTab } from '../../testing/render';
import { image } from '../../widgets/images';
import { type ChannelOverrides, makeAccount } from '../../testing/login_reply';
import { assignAccount, IPTV } from './iptv';

// jest.mock factories run before imports, so the fake is required inside.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-video', () => require('../../testing/fake_video_player').fakeExpoVideo);

const accountWithChannels = (channels: ChannelOverrides[]) =>
  makeAccount({ ip_tv_channels: channels });

const three: ChannelOverrides[] = [
  { id: 11, name: 'News' },
  { id: 12, name: 'Sport', logo: 'uploads/sport.png' },
  { id: 13, name: 'Music' },
];

function renderIptv(channels: ChannelOverrides[]) {
  assignAccount(accountWithChannels(channels));
  return renderTab(IPTV);
}

const band = (name: string) => screen.getByRole('button', { name });
const currentBands = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityState?.selected)
    .map((b) => b.props.accessibilityLabel);
const player = () => fakePlayers[fakePlayers.length - 1];

beforeEach(() => {
  fakePlayers.length = 0;
  variables.vlrUrl = 'https://radius.example.net/864acme/mobile/';
});

describe('opening the tab', () => {
  test('a single channel is listed as current and played at once, with native controls', () => {
    renderIptv([{ id: 5, name: 'Only', url: 'http://tv.example/only.m3u8' }]);
    expect(currentBands()).toEqual(['Only']);
    expect(fakePlayers).toHaveLength(1);
    expect(player().sources).toEqual([{ uri: 'http://tv.example/only.m3u8' }]);
    expect(player().calls).toEqual(['play']);
    expect(player()).toMatchObject({
      loop: false,
      keepScreenOnWhilePlaying: true,
      staysActiveInBackground: false,
      showNowPlayingNotification: false,
    });
    expect(screen.getByTestId('video-view').props.accessibilityHint).toBe('with controls');
  });

  test('the first of several channels plays; the others are listed in order', () => {
    renderIptv(three);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'News',
      'Sport',
      'Music',
    ]);
    expect(currentBands()).toEqual(['News']);
    expect(player().sources).toEqual([{ uri: 'http://tv.example/11.m3u8' }]);
  });

  test('playback starts once the stream is ready, if the early start was missed', () => {
    renderIptv(three);
    act(() => player().report('readyToPlay'));
    act(() => player().report('loading'));
    act(() => player().report('readyToPlay'));
    // Once at creation and once at the first ready; a later ready (after a pause) is left alone.
    expect(player().calls).toEqual(['play', 'play']);
  });

  test('a logo that does not load gets the same stand-in as a channel without one', () => {
    renderIptv(three);
    const logo = () => within(band('Sport')).getByTestId('channel-logo');
    expect(logo().props.source).toEqual({
      uri: 'https://radius.example.net/864acme/uploads/sport.png',
    });
    fireEvent(logo(), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(logo().props.source).toBe(image('assets/images/nav_iptv.png'));
    expect(within(band('News')).getByTestId('channel-logo').props.source).toBe(
      image('assets/images/nav_iptv.png'),
    );
  });

  test('logos: the built-in picture when absent, else the server address without "mobile/"', () => {
    renderIptv(three);
    expect(within(band('News')).getByTestId('channel-logo').props.source).toBe(
      image('assets/images/nav_iptv.png'),
    );
    expect(within(band('Sport')).getByTestId('channel-logo').props.source).toEqual({
      uri: 'https://radius.example.net/864acme/uploads/sport.png',
    });
  });
});

describe('a stream that fails', () => {
  test.each([
    ['en', 'This channel is not available right now.'],
    ['ar', 'هذه القناة غير متاحة حاليًا.'],
  ] as const)('(%s) says so over the player until another stream plays', async (locale, text) => {
    assignAccount(accountWithChannels(three));
    renderTab(IPTV, { locale });
    expect(screen.queryByText(text)).toBeNull();
    act(() => player().report('error'));
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The player stays, with its own controls, under the message.
    expect(screen.getByTestId('video-view')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(3);

    player().nextReplace = async () => player().report('loading');
    await act(async () => fireEvent.press(band('Sport')));
    expect(screen.queryByText(text)).toBeNull();
    act(() => player().report('readyToPlay'));
    expect(screen.queryByText(text)).toBeNull();
  });

  test('a channel switched to that fails is told too', async () => {
    renderIptv(three);
    act(() => player().report('readyToPlay'));
    player().nextReplace = async () => {
      player().report('loading');
      player().report('error');
    };
    await act(async () => fireEvent.press(band('Music')));
    expect(currentBands()).toEqual(['Music']);
    expect(screen.getByText('This channel is not available right now.')).toBeOnTheScreen();
  });
});

describe('the player on the screen', () => {
  const playerStyle = () => StyleSheet.flatten(screen.getByTestId('video-view').props.style);
  const layOut = (width: number, height: number) =>
    fireEvent(screen.getByTestId('iptv-tab'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });

  test.each([
    ['upright, the full width at 16:9', 390, 724, { width: 390, height: 219.375 }],
    // Android 16 shows the app sideways on a tablet: the list keeps room below the player.
    ['on a landscape tablet, 60 % of the height', 1280, 744, { width: 793, height: 446.0625 }],
  ])('%s', (_case, width, height, size) => {
    renderIptv(three);
    expect(playerStyle()).toMatchObject({ width: '100%', aspectRatio: 16 / 9 });
    layOut(width, height);
    expect(playerStyle()).toMatchObject(size);
  });
});

describe('changing the channel', () => {
  test('shows the busy ring while switching, then marks the new channel', async () => {
    renderIptv(three);
    let finish!: () => void;
    player().nextReplace = () => new Promise<void>((resolve) => (finish = resolve));
    fireEvent.press(band('Music'));
    expect(await screen.findByRole('progressbar', { name: 'busy' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'News' })).toBeNull();

    await act(async () => finish());
    expect(currentBands()).toEqual(['Music']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(player().sources.at(-1)).toEqual({ uri: 'http://tv.example/13.m3u8' });
    expect(player().calls.slice(-2)).toEqual(['replaceAsync', 'play']);
    expect(fakePlayers).toHaveLength(1);
  });

  test('tapping the current channel switches to the same stream again', async () => {
    renderIptv(three);
    await act(async () => fireEvent.press(band('News')));
    expect(player().calls).toContain('replaceAsync');
    expect(player().sources).toEqual([
      { uri: 'http://tv.example/11.m3u8' },
      { uri: 'http://tv.example/11.m3u8' },
    ]);
    expect(currentBands()).toEqual(['News']);
  });

  test.each([
    [
      'the switch is refused',
      (p: (typeof fakePlayers)[number]) =>
        (p.nextReplace = () => Promise.reject(new Error('bad url'))),
    ],
    [
      'the player reports an error before the switch settles',
      (p: (typeof fakePlayers)[number]) => {
        p.nextReplace = () => new Promise<void>(() => setTimeout(() => p.report('error'), 10));
      },
    ],
  ])('the list comes back when %s', async (_case, arrange) => {
    jest.useFakeTimers();
    try {
      renderIptv(three);
      arrange(player());
      fireEvent.press(band('Sport'));
      expect(screen.getByRole('progressbar', { name: 'busy' })).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(50);
      });
      expect(screen.queryByRole('progressbar')).toBeNull();
      // The player holds the failed channel and shows its error; the list marks it.
      expect(currentBands()).toEqual(['Sport']);
      expect(screen.getAllByRole('button')).toHaveLength(3);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a switch that never settles gives the list back after the time limit', async () => {
    jest.useFakeTimers();
    try {
      renderIptv(three);
      player().nextReplace = () => new Promise<void>(() => {});
      fireEvent.press(band('Sport'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(switchTimeLimitMs - 1);
      });
      expect(screen.getByRole('progressbar', { name: 'busy' })).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1);
      });
      expect(currentBands()).toEqual(['Sport']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the player lives with the tab', () => {
  test('redraws keep the player, even with a new account', () => {
    const view = renderIptv(three);
    assignAccount(accountWithChannels([{ id: 99, name: 'Other', url: 'http://tv.example/99' }]));
    view.redrawStandIn();
    expect(fakePlayers).toHaveLength(1);
    expect(player().released).toBe(false);
  });

  test('leaving the tab stops and releases the player; coming back starts the first channel', async () => {
    const view = renderIptv(three);
    await act(async () => fireEvent.press(band('Music')));
    const first = player();
    view.unmount();
    expect(first.calls.slice(-2)).toEqual(['pause', 'release']);
    expect(first.listenerCount).toBe(0);

    renderIptv(three);
    expect(fakePlayers).toHaveLength(2);
    expect(player().sources).toEqual([{ uri: 'http://tv.example/11.m3u8' }]);
    expect(currentBands()).toEqual(['News']);
  });

  test('leaving during a switch releases the player and ends the switch quietly', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const view = renderIptv(three);
    let finish!: () => void;
    player().nextReplace = () => new Promise<void>((resolve) => (finish = resolve));
    fireEvent.press(band('Music'));
    const first = player();
    view.unmount();
    await act(async () => finish());
    expect(first.released).toBe(true);
    expect(first.calls.filter((c) => c === 'play')).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
