import {
  type ReactElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useDirection, useT } from '../../localisation';
import type { Account } from '../../models/account';
import { type AppNavigation, openSessions, useAppNavigation } from '../../navigation';
import { deviceLocaleTags } from '../../platform/device_locale';
import { announceChange } from '../../platform/screen_reader';
import { textShare } from '../../platform/text_share';
import { serverApi } from '../../system/server_api';
import type { FinishedSpeedTest } from '../../system/speed_test_history';
import { buildSettings } from '../../system/build_settings';
import { useHomeRedraw } from '../home_context';
import { useMounted } from '../../widgets/mounted';
import { buttonPrimary } from '../../widgets/button_primary';
import { buttonSecondary } from '../../widgets/button_secondary';
import { MessageDialog, NoReplyDialog } from '../../widgets/message_dialog';
import { useOneAtATime } from '../../widgets/one_at_a_time';
import { RadialGauge } from '../../widgets/radial_gauge';
import { usePalette } from '../../widgets/contrast_setting';
import { AppText } from '../../widgets/text';
import { argb } from '../../widgets/theme';
import { SpeedTestHistory, useSpeedTestHistory } from './network_history';
import { finishedText, recordFigures } from './network_history_rules';
import {
  axisLabels,
  clampToMaximum,
  dropDownItems,
  gaugeMaximum,
  initialSelection,
  shareText,
  shownSelection,
  shownSession,
  speedAnnotation,
  testLines,
} from './network_rules';
import {
  appTester,
  createSpeedTestRun,
  isRunning,
  type PlanRates,
  type SpeedTestRun,
} from './network_run';
import { SessionDropDown } from './network_session_drop_down';
import { tabAccountSlot, useTabAccount } from './tab_account';

/** The network tab's own account: the home screen's, until a pull-down reload replaces it. */
const _account = tabAccountSlot();
export const assignAccount = _account.assign;

/** The list is read at the tap, so after a reload it is the new one. */
function _showSessions(navigation: AppNavigation): void {
  openSessions(navigation, _account.get()?.data.sessions ?? []);
}

function planOf(account: Account | undefined): PlanRates | undefined {
  if (!account) return undefined;
  const { download_rate_kb, upload_rate_kb } = account.data.profile;
  return { downloadRateKb: download_rate_kb, uploadRateKb: upload_rate_kb };
}

/**
 * The tab's speed test, made with the view state: every tap runs a new test, leaving the tab
 * ends the one that runs, so a test started on the next visit measures a quiet line.
 */
function useSpeedTestRun(keep: (test: FinishedSpeedTest) => Promise<void>): SpeedTestRun {
  const [run] = useState(() =>
    createSpeedTestRun({
      makeTester: appTester(buildSettings.speedTestBaseUrl, buildSettings.requestTimeoutMs),
      plan: () => planOf(_account.get()),
      keep: (test) => void keep(test),
    }),
  );
  useEffect(() => () => run.dispose(), [run]);
  return run;
}

const unit = 'Mb/s';
const gaugeBox = { width: 200, height: 170 };

/** Speed gauge, sessions, the active-session drop-down and its disconnect. */
export function Network(): ReactElement | null {
  const t = useT();
  const { rtl } = useDirection();
  const navigation = useAppNavigation();
  const homeRedraw = useHomeRedraw();
  const { account, refreshing, refresh, noReply, dismissNoReply } = useTabAccount(_account);

  // Created with the view state: a fresh selection, 0.0 Mb/s and no test on every visit.
  const [selected, setSelected] = useState(() =>
    initialSelection(account?.data.active_sessions ?? []),
  );
  const [message, setMessage] = useState<string | null>(null);
  const history = useSpeedTestHistory();
  const run = useSpeedTestRun(history.keep);
  const test = useSyncExternalStore(run.subscribe, () => run.view);

  // Replies that arrive after the view went away must not draw.
  const mounted = useMounted();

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

  // One share sheet at a time: a second tap while one is open shares nothing more.
  const sharing = useRef(false);
  const _share = useCallback(async () => {
    const finished = run.view.finished;
    if (!finished || sharing.current) return;
    sharing.current = true;
    try {
      const when = finishedText(finished.finishedAt, deviceLocaleTags()[0] ?? 'en');
      const text = shareText(recordFigures(finished), when, t, rtl);
      const outcome = await textShare.shareText(text, t('network.share'));
      if (!mounted.current) return;
      if (outcome.kind === 'copied') _showMessage(t('network.share_copied'));
      if (outcome.kind === 'failed' || outcome.kind === 'unavailable') {
        _showMessage(t('network.share_failed'));
      }
    } finally {
      sharing.current = false;
    }
  }, [run, t, rtl, mounted, _showMessage]);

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
  const lines = maximum > 0 ? testLines(test, t, rtl) : [];
  const running = isRunning(test);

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
          value={clampToMaximum(test.gaugeMbps, maximum)}
          annotation={speedAnnotation(test.gaugeMbps, unit)}
          labels={axisLabels(maximum)}
          {...gaugeBox}
        />
      </View>
      <SpeedTestStatus lines={lines} />
      {maximum > 0 ? (
        <View style={styles.insetSides}>
          {running
            ? buttonSecondary(t('network.stop'), run.stop)
            : buttonSecondary(t('network.speed_test'), run.start)}
        </View>
      ) : null}
      {maximum > 0 && test.finished ? (
        <View style={[styles.insetSides, styles.share]}>
          {/* The builder only hands the handler to the tap; nothing reads the ref while drawing. */}
          {/* eslint-disable-next-line react-hooks/refs */}
          {buttonSecondary(t('network.share'), () => void _share())}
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
  const ink = { color: argb(usePalette().secondaryInk) };
  return (
    <View style={styles.status} accessibilityLiveRegion="polite" testID="speed-test-status">
      {lines.map((line) => (
        <AppText key={line} style={[styles.statusText, ink]}>
          {line}
        </AppText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center' },
  gaugeBox: { width: gaugeBox.width, height: gaugeBox.height, alignSelf: 'center' },
  insetSides: { marginHorizontal: 18 },
  share: { marginTop: 12 },
  status: { alignItems: 'center', marginHorizontal: 18, marginBottom: 6 },
  statusText: { fontSize: 16, textAlign: 'center' },
  insetAll: { margin: 18 },
});
