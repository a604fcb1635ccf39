import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MB, makeAccount, type SessionOverrides } from '../testing/login_reply';
import { renderTab } from '../testing/render';
import { openSessions, useAppNavigation } from '../navigation';
import { fileShare } from '../platform/file_share';
import type { FakeFileShare } from '../testing/fake_file_share';
import { Sessions, tableLayout } from './sessions';
import { defaultPalette } from '../widgets/contrast';
import { argb } from '../widgets/theme';

jest.mock('../platform/file_share', () => {
  const { FakeFileShare: Fake } = jest.requireActual('../testing/fake_file_share');
  return { fileShare: new Fake() };
});
const sharing = fileShare as FakeFileShare;

jest.mock('../platform/device_locale', () => ({
  deviceLocaleTags: () => ['en-US'],
  deviceLanguages: () => ['en'],
}));

/** The screen below: a button that opens "/sessions" with the given sessions. */
function openWith(sessions: SessionOverrides[]) {
  const list = makeAccount({ sessions }).data.sessions;
  const Below = () => {
    const navigation = useAppNavigation();
    return <Text onPress={() => openSessions(navigation, list)}>open</Text>;
  };
  const result = renderTab(Below, { sessions: Sessions });
  fireEvent.press(screen.getByText('open'));
  return { list, ...result };
}

// The list draws further rows in batches on timers; on the real clock one could fire between a
// test's end and its clean-up, outside act.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** A MAC address as a cell of the table writes it: free to wrap after each colon. */
const inCell = (mac: string) => mac.replace(/:/g, ':\u200b');

const rowNumbers = () =>
  screen.getAllByTestId(/^session-row-/).map((row) => Number(row.props.testID.slice(12)));

test('rows follow the list, numbered from n down to 1, under the header row', () => {
  openWith(
    ['01', '02', '03', '04', '05'].map((n) => ({ callingstationid: `AA:BB:CC:DD:EE:${n}` })),
  );
  expect(screen.getByRole('header', { name: 'Sessions' })).toBeOnTheScreen();
  for (const heading of ['#', 'Device', 'Start', 'Traffic']) {
    expect(screen.getByText(heading)).toBeOnTheScreen();
  }
  expect(rowNumbers()).toEqual([5, 4, 3, 2, 1]);
  const first = within(screen.getByTestId('session-row-5'));
  expect(first.getByText(inCell('AA:BB:CC:DD:EE:01'))).toBeOnTheScreen();
  expect(first.getByText('2023-5-7 3:05 PM')).toBeOnTheScreen();
  expect(
    within(screen.getByTestId('session-row-1')).getByText(inCell('AA:BB:CC:DD:EE:05')),
  ).toBeOnTheScreen();
});

test.each([
  ['a phone', 390, 1, { stacked: false, pillHeight: 40, rowHeight: 44 }],
  ['a small phone', 320, 1, { stacked: false, pillHeight: 40, rowHeight: 44 }],
  ['the web at 200 % zoom', 206, 1, { stacked: true, pillHeight: 40, rowHeight: 88 }],
  ['a phone at text size 2', 390, 2, { stacked: true, pillHeight: 80, rowHeight: 168 }],
  ['a tablet at text size 1.5', 800, 1.5, { stacked: false, pillHeight: 60, rowHeight: 64 }],
  ['a text size below 1', 320, 0.85, { stacked: false, pillHeight: 40, rowHeight: 44 }],
])('the table on %s', (_name, width, fontScale, layout) => {
  expect(tableLayout(width, fontScale)).toEqual(layout);
});

test('at text size 2 each row takes two lines, number and device over start and traffic', () => {
  const before = Dimensions.get('window');
  const phone = { width: 390, height: 844, scale: 3, fontScale: 2 };
  try {
    act(() => Dimensions.set({ window: phone, screen: phone }));
    // Ended sessions: an open one's row is taller by the line that marks it.
    const ended = { acctstoptime: '2023-05-07 16:00:00' };
    openWith([{ callingstationid: 'AA:BB:CC:DD:EE:01', ...ended }, ended]);
    const row = screen.getByTestId('session-row-2');
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ height: 164 });
    const [top, bottom] = within(row)
      .UNSAFE_getAllByType(View)
      .filter((view) => StyleSheet.flatten(view.props.style)?.flexDirection === 'row');
    expect(within(top).getByText('2')).toBeOnTheScreen();
    expect(within(top).getByText(inCell('AA:BB:CC:DD:EE:01'))).toBeOnTheScreen();
    expect(within(bottom).getByText('2023-5-7 3:05 PM')).toBeOnTheScreen();
  } finally {
    act(() => Dimensions.set({ window: before, screen: before }));
  }
});

test('no sessions: the header row alone', () => {
  openWith([]);
  expect(screen.getByText('Device')).toBeOnTheScreen();
  expect(screen.queryAllByTestId(/^session-row-/)).toHaveLength(0);
});

test('10,000 sessions draw only the first rows at once', () => {
  openWith(Array.from({ length: 10_000 }, (_, i) => ({ callingstationid: `mac-${i}` })));
  const drawn = rowNumbers();
  expect(drawn[0]).toBe(10_000);
  expect(drawn.length).toBeLessThanOrEqual(100);
  expect(screen.queryByText('mac-9999')).toBeNull();
});

describe('details dialog', () => {
  const labels = [
    'Start time',
    'End time',
    'Duration',
    'MAC address',
    'IP address',
    'Upload',
    'Download',
  ];
  // Two hours and five minutes after the sessions' start (2023-05-07 15:05, the device's time).
  beforeEach(() => jest.setSystemTime(new Date(2023, 4, 7, 17, 10, 30)));

  /** Label and value texts of the open dialog, top to bottom. */
  function dialogPairs() {
    const dialog = screen.getByRole('alert', { name: 'session details' });
    const texts = within(dialog)
      .UNSAFE_getAllByType(Text)
      .map((node) => [node.props.children].flat().join(''));
    return Object.fromEntries(
      labels
        .filter((label) => texts.includes(label))
        .map((label) => [label, texts[texts.indexOf(label) + 1]]),
    );
  }

  test.each<[string, SessionOverrides, string, [string, string | undefined, string, string]]>([
    [
      'an open session, 1536 MB up and nothing down',
      { acctinputoctets: 1536n * MB, acctoutputoctets: 0n, acctstoptime: null },
      '1.50 GB',
      ['Connected now', '2 h 5 min', '1.50 GB', '0 MB'],
    ],
    [
      '600 MB each way, closed',
      {
        acctinputoctets: 600n * MB,
        acctoutputoctets: 600n * MB,
        acctstoptime: '2023-05-07 18:45:00',
      },
      '1.17 GB',
      ['2023-5-7 6:45 PM', '3 h 40 min', '600 MB', '600 MB'],
    ],
    [
      'an end time that is not a date-time: no duration',
      { acctstoptime: 'unknown', acctoutputoctets: 1048575n },
      '0 MB',
      ['unknown', undefined, '0 MB', '0 MB'],
    ],
  ])('%s', (_name, session, rowTraffic, [end, duration, upload, download]) => {
    openWith([{ ...session, callingstationid: 'AA:BB:CC:DD:EE:FF', framedipaddress: '10.2.3.4' }]);
    const row = screen.getByTestId('session-row-1');
    expect(within(row).getByText(rowTraffic)).toBeOnTheScreen();
    fireEvent.press(within(row).getByText(inCell('AA:BB:CC:DD:EE:FF')));
    expect(dialogPairs()).toEqual({
      'Start time': '2023-5-7 3:05 PM',
      'End time': end,
      ...(duration === undefined ? {} : { Duration: duration }),
      'MAC address': 'AA:BB:CC:DD:EE:FF',
      'IP address': '10.2.3.4',
      Upload: upload,
      Download: download,
    });
  });

  test('shows the tapped session; a tap outside or its close control closes it', () => {
    openWith([{ framedipaddress: '10.0.0.9' }, { framedipaddress: '10.0.0.8' }]);
    fireEvent.press(screen.getByTestId('session-row-1'));
    expect(dialogPairs()['IP address']).toBe('10.0.0.8');
    fireEvent.press(screen.getByLabelText('dismiss'));
    expect(screen.queryByRole('alert', { name: 'session details' })).toBeNull();
    fireEvent.press(screen.getByTestId('session-row-2'));
    // The dialog's own close control, beside the screen's forward arrow (also "Close").
    const closers = screen.getAllByRole('button', { name: 'Close' });
    expect(closers).toHaveLength(2);
    fireEvent.press(closers[1]);
    expect(screen.queryByRole('alert', { name: 'session details' })).toBeNull();
    expect(screen.getByTestId('session-row-2')).toBeOnTheScreen();
  });

  test('is named, and the list and the details take the keyboard focus to scroll', () => {
    openWith([{ framedipaddress: '10.0.0.9' }]);
    fireEvent.press(screen.getByTestId('session-row-1'));
    const shown = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
    expect(shown.map((modal) => modal.props['aria-label'])).toEqual(['session details']);
    const scrolls = screen.UNSAFE_getAllByType(ScrollView);
    // The screen's list, then the dialog's.
    expect(scrolls.map((scroll) => scroll.props.focusable)).toEqual([true, true]);
  });
});

describe('open sessions', () => {
  const open = { acctstoptime: null, callingstationid: 'AA:AA:AA:AA:AA:01' };
  const closed = { acctstoptime: '2023-05-07 16:00:00', callingstationid: 'AA:AA:AA:AA:AA:02' };

  test.each([
    ['en', 'Connected now · 2 h 5 min', 'Connected now · 2 h 6 min'],
    ['ar', 'متصلة الآن · 2 س 5 د', 'متصلة الآن · 2 س 6 د'],
  ] as const)(
    '(%s) an open row is marked with how long it has lasted, written anew each minute',
    (locale, now, aMinuteOn) => {
      jest.setSystemTime(new Date(2023, 4, 7, 17, 10, 30));
      const list = makeAccount({ sessions: [open, closed] }).data.sessions;
      const Below = () => {
        const navigation = useAppNavigation();
        return <Text onPress={() => openSessions(navigation, list)}>open</Text>;
      };
      renderTab(Below, { sessions: Sessions, locale });
      fireEvent.press(screen.getByText('open'));
      const openRow = within(screen.getByTestId('session-row-2'));
      const mark = openRow.getByText(now);
      expect(StyleSheet.flatten(mark.props.style).color).toBe(argb(defaultPalette.positive));
      expect(within(screen.getByTestId('session-row-1')).queryByText(/·/)).toBeNull();
      act(() => jest.advanceTimersByTime(60_000));
      expect(within(screen.getByTestId('session-row-2')).getByText(aMinuteOn)).toBeOnTheScreen();
    },
  );

  test('the list places its rows by their heights: an open row is the taller', () => {
    const before = Dimensions.get('window');
    // The system's own text size: rows of 44 (a 40 pill and its margins), open ones 20 more.
    const phone = { width: 390, height: 844, scale: 3, fontScale: 1 };
    try {
      act(() => Dimensions.set({ window: phone, screen: phone }));
      openWith([open, closed, open]);
      const layout = screen.getByTestId('sessions-list').props.getItemLayout;
      const rows = [0, 1, 2, 3].map((index) => layout(null, index));
      expect(rows.map((row: { offset: number }) => row.offset)).toEqual([56, 120, 164, 228]);
      expect(rows.slice(0, 3).map((row: { length: number }) => row.length)).toEqual([64, 44, 64]);
    } finally {
      act(() => Dimensions.set({ window: before, screen: before }));
    }
  });
});

test('a start time stays on one line: the phones shrink it to fit rather than break it', () => {
  openWith([{ acctstarttime: '2027-12-31 12:05:00' }]);
  const start = within(screen.getByTestId('session-row-1')).getByTestId('session-start');
  expect(start.props).toMatchObject({
    numberOfLines: 1,
    adjustsFontSizeToFit: true,
    minimumFontScale: 0.7,
  });
});

test('the forward arrow closes the screen and returns to the one below', () => {
  openWith([{}]);
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByTestId('session-row-1')).toBeNull();
  expect(screen.getByText('open')).toBeOnTheScreen();
});

test('the menu button opens the navigation drawer', () => {
  openWith([{}]);
  fireEvent.press(screen.getByRole('button', { name: 'Open navigation menu' }));
  expect(screen.getByTestId('navigation-drawer')).toBeOnTheScreen();
});

describe('export', () => {
  beforeEach(() => {
    sharing.shared.length = 0;
    sharing.outcome = { kind: 'done' };
  });

  const exportButton = () => screen.getByRole('button', { name: 'Export CSV' });

  test('shares the listed sessions as a CSV file, every digit of the counters kept', async () => {
    jest.setSystemTime(new Date(2026, 11, 20, 9, 30));
    openWith([
      { radacctid: 9007199254740993n, acctinputoctets: 9223372036854775807n },
      { callingstationid: 'AA:BB, "x"' },
    ]);
    await act(async () => fireEvent.press(exportButton()));
    expect(sharing.shared).toHaveLength(1);
    const [file] = sharing.shared;
    expect(file).toMatchObject({
      name: 'sessions-2026-12-20.csv',
      mimeType: 'text/csv',
      dialogTitle: 'Export CSV',
    });
    const lines = file.text.split('\r\n');
    expect(lines[0]).toMatch(/^radacctid,acctsessionid,acctstarttime,/);
    expect(lines[1]).toMatch(/^9007199254740993,/);
    expect(lines[1]).toContain(',9223372036854775807,');
    expect(lines[2]).toContain(',"AA:BB, ""x""",');
    expect(lines).toHaveLength(4);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each([['unavailable'], ['failed']] as const)(
    'a share that is %s is told, and the screen stays',
    async (kind) => {
      sharing.outcome = { kind };
      openWith([{}]);
      await act(async () => fireEvent.press(exportButton()));
      expect(
        screen.getByRole('alert', { name: 'The sessions could not be exported.' }),
      ).toBeOnTheScreen();
      expect(screen.getByTestId('session-row-1')).toBeOnTheScreen();
    },
  );

  test('a second tap while the first share is open shares nothing more', async () => {
    let finish: () => void = () => {};
    const share = jest
      .spyOn(sharing, 'shareTextFile')
      .mockImplementation(
        () => new Promise((resolve) => (finish = () => resolve({ kind: 'done' }))),
      );
    openWith([{}]);
    fireEvent.press(exportButton());
    fireEvent.press(exportButton());
    expect(share).toHaveBeenCalledTimes(1);
    expect(exportButton().props.accessibilityState).toMatchObject({ busy: true });
    await act(async () => finish());
    expect(exportButton().props.accessibilityState?.busy).toBeFalsy();
    await act(async () => fireEvent.press(exportButton()));
    expect(share).toHaveBeenCalledTimes(2);
    share.mockRestore();
  });
});
