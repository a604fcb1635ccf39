import { type ReactElement, useCallback, useState } from 'react';
import {
  type LayoutChangeEvent,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { useT } from '../../localisation';
import type { IpTvChannel } from '../../models/account';
import { PlayerView, useChannelPlayer } from '../../platform/video_player';
import { logoAddress } from '../../system/server_api';
import { variables } from '../../system/variables';
import { BusyRing } from '../../widgets/busy_ring';
import { usePalette } from '../../widgets/contrast_setting';
import { image } from '../../widgets/images';
import { AppText } from '../../widgets/text';
import { argb } from '../../widgets/theme';
import { useMounted } from '../../widgets/mounted';
import { type Area, playerSize } from './iptv_rules';
import { tabAccountSlot, useTabAccount } from './tab_account';

/** The IPTV tab's account, assigned by the home screen every time it draws the tab. */
const _account = tabAccountSlot();
export const assignAccount = _account.assign;

/** The player of the current channel above the list of channels to switch to. */
export function IPTV(): ReactElement {
  const channels = useTabAccount(_account).account?.data.ip_tv_channels ?? [];
  // The view opens on the first channel; the home screen's redraws never restart it.
  const [first] = useState(() => channels[0] as IpTvChannel | undefined);
  const playerController = useChannelPlayer(first?.url ?? null);
  const { switchTo, failed } = playerController;
  const t = useT();
  const palette = usePalette();
  const [current, setCurrent] = useState<bigint>(() => first?.id ?? 0n);
  const [busy, setBusy] = useState(false);
  // The tab's area, once laid out: the player's size follows it (a wide, low screen caps it).
  const [area, setArea] = useState<Area | null>(null);
  const onLayout = useCallback(({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    setArea((known) =>
      known?.width === layout.width && known.height === layout.height
        ? known
        : { width: layout.width, height: layout.height },
    );
  }, []);

  const mounted = useMounted();

  const _changeChannel = useCallback(
    async (channel: IpTvChannel) => {
      setBusy(true);
      try {
        // Whatever the outcome, the player now holds this channel: a stream that failed shows
        // its error in the player view, and the list comes back for another choice.
        await switchTo(channel.url);
        if (mounted.current) setCurrent(channel.id);
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [switchTo, mounted],
  );

  const size = [styles.player, area === null ? null : playerSize(area)];
  return (
    <View style={styles.column} onLayout={onLayout} testID="iptv-tab">
      <View style={styles.stage}>
        <PlayerView
          player={playerController.player}
          nativeControls
          contentFit="contain"
          style={size}
        />
        {/* A stream that failed says so over the player, instead of a player stuck at 0:00. */}
        {failed ? (
          <View
            style={[size, styles.unavailable, { backgroundColor: argb(palette.card) }]}
            accessibilityLiveRegion="polite"
            testID="channel-unavailable"
          >
            <AppText style={[styles.unavailableText, { color: argb(palette.ink) }]}>
              {t('iptv.unavailable')}
            </AppText>
          </View>
        ) : null}
      </View>
      <ScrollView
        focusable
        style={styles.list}
        contentContainerStyle={styles.listContent}
        alwaysBounceVertical
      >
        {busy ? (
          <BusyRing />
        ) : (
          channels.map((channel) => (
            <ChannelBand
              key={channel.id.toString()}
              channel={channel}
              current={channel.id === current}
              onPress={() => void _changeChannel(channel)}
            />
          ))
        )}
      </ScrollView>
    </View>
  );
}

function ChannelBand({
  channel,
  current,
  onPress,
}: {
  channel: IpTvChannel;
  current: boolean;
  onPress: () => void;
}): ReactElement {
  const address = logoAddress(variables.vlrUrl, channel.logo);
  // A logo that does not load gets the stand-in, as a channel without one does.
  const [logoFailed, setLogoFailed] = useState(false);
  const standIn = address === null || logoFailed;
  const palette = usePalette();
  // The stand-in glyph is drawn in the specified look's navy; a dark look tints it.
  const glyphTint = standIn && palette.dark ? { tintColor: argb(palette.ink) } : null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={channel.name}
      accessibilityState={{ selected: current }}
      // The web marks the current channel with aria-current (a button may not be "selected");
      // react-native-web renders it though React Native's types do not list it.
      {...({ 'aria-current': current ? 'true' : undefined } as object)}
      style={[
        styles.band,
        { backgroundColor: argb(current ? palette.channelCurrent : palette.channelOther) },
      ]}
    >
      <Image
        testID="channel-logo"
        source={standIn ? image('assets/images/nav_iptv.png') : { uri: address }}
        onError={standIn ? undefined : () => setLogoFailed(true)}
        style={[styles.logo, glyphTint]}
        resizeMode="contain"
      />
      <AppText style={[styles.name, { color: argb(palette.plainText) }]}>{channel.name}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center' },
  // The player and what covers it when its stream failed, centred across the tab.
  stage: { alignSelf: 'stretch', alignItems: 'center' },
  player: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000' },
  unavailable: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  unavailableText: { fontSize: 18, textAlign: 'center', paddingHorizontal: 24 },
  list: { flex: 1, alignSelf: 'stretch' },
  listContent: { flexGrow: 1 },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: 8,
  },
  logo: { width: 100, height: 50 },
  name: { fontSize: 16 },
});
