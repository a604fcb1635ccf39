import { LinearGradient } from 'expo-linear-gradient';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useDirection, useT } from '../../localisation';
import { type AppNavigation, openSessions, useAppNavigation } from '../../navigation';
import { announceChange } from '../../platform/screen_reader';
import { SpeedTester } from '../../speed_test/speed_test';
import { serverApi } from '../../system/server_api';
import type { FinishedSpeedTest } from '../../system/speed_test_history';
import { buildSettings } from '../../system/build_settings';
import { useHomeRedraw } from '../home_context';
import { useMounted } from '../../widgets/mounted';
import { AppModal } from '../../widgets/app_modal';
import { buttonPrimary } from '../../widgets/button_primary';
import { buttonSecondary } from '../../widgets/button_secondary';
import { MessageDialog, NoReplyDialog } from '../../widgets/message_dialog';
import { useOneAtATime } from '../../widgets/one_at_a_time';
import { RadialGauge } from '../../widgets/radial_gauge';
import { AppText } from '../../widgets/text';
import { argb } from '../../widgets/theme';
import { usePalette } from '../../widgets/contrast_setting';
import {
  axisLabels,
  clampToMaximum,
  type DropDownItem,
  dropDownItems,
  gaugeMaximum,
  initialSelection,
  shownSelection,
  shownSession,
  speedAnnotation,
  testLines,
  type TestView,
} from './network_rules';
import { SpeedTestHistory, useSpeedTestHistory } from './network_history';
import { tabAccountSlot, useTabAccount } from './tab_account';

/** The network tab's own account: the home screen's, until a pull-down reload replaces it. */
const _account = tabAccountSlot();
export const assignAccount = _account.assign;

/** The list is read at the tap, so after a reload it is the new one. */
function _showSessions(navigation: AppNavigation): void {
  openSessions(navigation, _account.get()?.data.sessions ?? []);
}

/**
 * What one run has measured so far. A response time beside a running test counts in, as on
 * screen; a report of a failure marks the run as one that did not finish.
 */
type Measured = {
  ping?: number;
  jitter?: number;
  download?: number;
  upload?: number;
  profileRateKb?: bigint;
  failed?: boolean;
};

/** A run that ended with every value measured, as the history keeps it; otherwise null. */
function finishedTest(run: Measured): FinishedSpeedTest | null {
  const { ping, jitter, download, upload, profileRateKb, failed } = run;
  if (failed || profileRateKb === undefined) return null;
  if (ping === undefined || jitter === undefined) return null;
  if (download === undefined || upload === undefined) return null;
  return {
    finishedAt: new Date(),
    pingMs: ping,
    jitterMs: jitter,
    downloadMbps: download,
    uploadMbps: upload,
    profileRateKb,
  };
}

const unit = 'Mb/s';
const gaugeBox = { width: 200, height: 170 };
const ignore = () => {};

/** Speed gauge, sessions, the active-session drop-down and its disconnect. */
export function Network(): ReactElement | null {
  const t = useT();
  const { rtl } = useDirection();
  const navigation = useAppNavigation();
  const homeRedraw = useHomeRedraw();
  const { account, refreshing, refresh, noReply, dismissNoReply } = useTabAccount(_account);

  // Created with the view state: a fresh selection, 0.0 Mb/s and a new engine on every visit.
  const [selected, setSelected] = useState(() =>
    initialSelection(account?.data.active_sessions ?? []),
  );
  const [speed, setSpeed] = useState(0.0);
  const [downloaded, setDownloaded] = useState(false);
  const [test, setTest] = useState<TestView>({ phase: 'idle' });
  const [message, setMessage] = useState<string | null>(null);
  const [tester] = useState(() => new SpeedTester(buildSettings.speedTestBaseUrl));
  // The run whose phases the screen shows; a tap during it measures only a response time beside it.
  const testRunning = useRef(false);
  const history = useSpeedTestHistory();
  // What the run the screen shows has measured, kept when it ends with every value.
  const measured = useRef<Measured>({});

  // Replies that arrive after the view went away must not draw.
  const mounted = useMounted();

  // Leaving the tab ends its test: a test started on the next visit measures a quiet line.
  useEffect(() => () => tester.stop(), [tester]);

  const _showMessage = useCallback(
    (text: string) => {
      setMessage(text);
      homeRedraw();
    },
    [homeRedraw],
  );

  const closeMessage = useCallback(() => {
    setMessage(null);
    homeRedraw();
  }, [homeRedraw]);

  const _speedTest = useCallback(() => {
    const leads = !testRunning.current;
    testRunning.current = true;
    if (leads) {
      measured.current = { profileRateKb: _account.get()?.data.profile.download_rate_kb };
    }
    const run = measured.current;
    tester
      .getDataspeedtest(
        (_testSeconds, megabitsPerSecond) => {
          run.download = megabitsPerSecond;
          setSpeed(megabitsPerSecond);
          setDownloaded(true);
        },
        () => {
          run.failed = true;
        },
        (ping, jitter) => {
          run.ping = ping;
          run.jitter = jitter;
          setTest((shown) => ({ ...shown, ping, jitter }));
        },
        (_progress, megabitsPerSecond) => {
          run.upload = megabitsPerSecond;
          setTest((shown) => ({ ...shown, upload: megabitsPerSecond }));
        },
        leads
          ? (phase) => {
              if (phase === 'finished') {
                testRunning.current = false;
                const finished = finishedTest(run);
                if (finished) void history.keep(finished);
              }
              setTest((shown) => ({ ...shown, phase }));
            }
          : undefined,
      )
      .catch(ignore);
  }, [tester, history]);

  // One disconnect at a time, its reload included: a second tap would ask to end the session
  // the first one ended, and its refusal would replace the success on screen.
  const disconnecting = useOneAtATime();
  const _disconnect = useCallback(async () => {
    const session = shownSession(_account.get()?.data.active_sessions ?? [], selected);
    if (session === undefined) return;
    const outcome = await serverApi.disconnect(session.radacctid);
    if (!mounted.current) return;
    switch (outcome.kind) {
      case 'ok':
      case 'bad-reply': // still a 200: the server did disconnect; the body is not read
        _showMessage(t('messages.network_disconnect_success'));
        await refresh({ quiet: true });
        break;
      case 'refused':
        _showMessage(t('errors.network_disconnect_failed'));
        break;
      case 'server-error':
        _showMessage(t('errors.settings_server'));
        break;
      case 'no-reply':
        // The session may still be connected: nothing changes, and the subscriber is told.
        _showMessage(t('errors.connection'));
        break;
    }
  }, [selected, mounted, _showMessage, t, refresh]);

  if (account === undefined) return null;
  const activeSessions = account.data.active_sessions;
  const maximum = gaugeMaximum(account.data.profile.download_rate_kb);
  const shown = shownSelection(activeSessions, selected);
  const lines = maximum > 0 ? testLines(test, downloaded ? speed : undefined, t, rtl) : [];

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.column}
      alwaysBounceVertical
      focusable
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID="network-scroll"
    >
      <View style={styles.gaugeBox}>
        <RadialGauge
          maximum={maximum}
          value={clampToMaximum(speed, maximum)}
          annotation={speedAnnotation(speed, unit)}
          labels={axisLabels(maximum)}
          {...gaugeBox}
        />
      </View>
      <SpeedTestStatus lines={lines} />
      {maximum > 0 ? (
        <View style={styles.insetSides}>
          {/* The builder only hands the handler to the tap; nothing reads the ref while drawing. */}
          {/* eslint-disable-next-line react-hooks/refs */}
          {buttonSecondary(t('network.speed_test'), _speedTest)}
        </View>
      ) : null}
      <View style={styles.insetAll}>
        {buttonSecondary(t('network.sessions'), () => _showSessions(navigation))}
      </View>
      <View style={styles.insetSides}>
        <SessionDropDown
          items={dropDownItems(activeSessions, t)}
          value={shown}
          onChoose={setSelected}
        />
      </View>
      {shown !== 0n ? (
        <View style={styles.insetAll}>
          {buttonPrimary(t('network.disconnect'), () => void disconnecting.run(_disconnect), {
            busy: disconnecting.busy,
          })}
        </View>
      ) : null}
      {maximum > 0 ? <SpeedTestHistory history={history} /> : null}
      <MessageDialog message={message} onDismiss={closeMessage} />
      <NoReplyDialog shown={noReply} onDismiss={dismissNoReply} />
    </ScrollView>
  );
}

/**
 * The phase or the results, announced as they change: Android and the web read a live region,
 * iOS has none, so VoiceOver is told the new text.
 */
function SpeedTestStatus({ lines }: { lines: string[] }): ReactElement {
  const text = lines.join('\n');
  useEffect(() => {
    announceChange(text);
  }, [text]);
  return (
    <View style={styles.status} accessibilityLiveRegion="polite" testID="speed-test-status">
      {lines.map((line) => (
        <AppText key={line} style={styles.statusText}>
          {line}
        </AppText>
      ))}
    </View>
  );
}

/** The open session menu, named by the drop-down that controls it. */
const sessionMenuId = 'session-menu';

/** A rounded band showing the chosen item; a tap opens the item list over the screen. */
function SessionDropDown({
  items,
  value,
  onChoose,
}: {
  items: readonly DropDownItem[];
  value: bigint;
  onChoose: (value: bigint) => void;
}): ReactElement {
  const t = useT();
  const [bandTop, bandBottom] = usePalette().sessionBandGradient;
  const menuFill = argb(usePalette().accentFill);
  const [open, setOpen] = useState(false);
  const chosen = items.find((item) => item.value === value) ?? items[0];
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="combobox"
        accessibilityLabel={chosen.label}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        {...({ 'aria-controls': sessionMenuId } as object)}
        style={styles.band}
      >
        <LinearGradient
          colors={[argb(bandTop), argb(bandBottom)]}
          start={{ x: 0.5, y: 0 }}
          end={{ x: 0.5, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        {/* A second line on a narrow window rather than a label run off the band. */}
        <AppText style={[styles.itemText, styles.chosenText]}>{chosen.label}</AppText>
        <UpChevron />
      </Pressable>
      <AppModal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label={t('network.sessions')}
      >
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessible={false}>
          <View
            style={[styles.menu, { backgroundColor: menuFill }]}
            accessibilityRole="menu"
            nativeID={sessionMenuId}
          >
            <ScrollView focusable>
              {items.map((item) => (
                <Pressable
                  // radacctid is 64-bit: keyed by its decimal text, never a Number
                  key={item.value.toString()}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected: item.value === chosen.value }}
                  aria-selected={item.value === chosen.value}
                  onPress={() => {
                    setOpen(false);
                    onChoose(item.value);
                  }}
                  style={styles.menuItem}
                >
                  <AppText style={styles.itemText}>{item.label}</AppText>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </AppModal>
    </>
  );
}

function UpChevron(): ReactElement {
  return (
    <View style={styles.chevron}>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path d="M7.41 15.41 12 10.83l4.59 4.58L18 14l-6-6-6 6z" fill="#FFFFFF" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center' },
  gaugeBox: { width: gaugeBox.width, height: gaugeBox.height, alignSelf: 'center' },
  insetSides: { marginHorizontal: 18 },
  status: { alignItems: 'center', marginHorizontal: 18, marginBottom: 6 },
  statusText: { color: argb(0xff2c2e72), fontSize: 16, textAlign: 'center' },
  insetAll: { margin: 18 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 999,
    overflow: 'hidden',
    paddingStart: 16,
  },
  chosenText: { flex: 1, minWidth: 0 },
  itemText: { color: '#FFFFFF', fontSize: 22, textAlign: 'center' },
  chevron: { marginRight: 6 },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  menu: {
    borderRadius: 16,
    paddingVertical: 8,
    maxHeight: '70%',
  },
  menuItem: { paddingVertical: 10, paddingHorizontal: 16 },
});
