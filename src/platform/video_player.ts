/**
 * The network-stream player behind the IPTV tab, over expo-video. Screens use this module, never
 * expo-video itself.
 *
 * What expo-video 56 allows of the playing configuration: autoplay (play() before the stream is
 * ready, and again once it reports ready, which the web needs), no looping, the screen kept on
 * only while playing (`keepScreenOnWhilePlaying`; on Android only while a player view is shown),
 * no background playback or now-playing notification. It has no input-focus switch and no
 * preferred video quality: adaptive streams choose their own track (`videoTrack` is read-only).
 */
import { useVideoPlayer, type VideoPlayer, type VideoSource, VideoView } from 'expo-video';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { handleDroppedPlayPromises } from './media_play';

export { VideoView as PlayerView };
export type { VideoPlayer };

if (Platform.OS === 'web') {
  handleDroppedPlayPromises(
    (globalThis as { HTMLMediaElement?: { prototype: { play(): Promise<void> } } })
      .HTMLMediaElement,
  );
}

/** How long a channel switch may keep the list away before the player view is left to it. */
export const switchTimeLimitMs = 15000;

/** 'switched': the new stream is loading or playing; the player view shows how it goes. */
export type SwitchOutcome = 'switched' | 'failed' | 'timed-out';

function streamSource(url: string | null): VideoSource {
  // No extra request headers: the stream is fetched as a plain GET.
  return url === null ? null : { uri: url };
}

function configure(player: VideoPlayer): void {
  player.loop = false;
  player.keepScreenOnWhilePlaying = true;
  player.staysActiveInBackground = false;
  player.showNowPlayingNotification = false;
}

export type ChannelPlayer = {
  player: VideoPlayer;
  /** Changes to another stream and starts it; never rejects. */
  switchTo(url: string): Promise<SwitchOutcome>;
  /**
   * The current stream could not be opened or played: the player reports the status "error"
   * (Android's ExoPlayer error, iOS's failed item, the web's media error) until another stream
   * loads or plays.
   */
  failed: boolean;
};

/**
 * A player for `firstUrl`, made once per mounted view (later values of `firstUrl` are ignored, so
 * redraws never recreate it) and released when the view unmounts.
 */
export function useChannelPlayer(firstUrl: string | null): ChannelPlayer {
  const [source] = useState(() => streamSource(firstUrl));
  const autoplayPending = useRef(true);
  const pendingSwitches = useRef(new Set<() => void>());
  const current = useRef<VideoPlayer | null>(null);

  // Declared before the player's own hook so it runs first on unmount, while the player lives.
  useEffect(
    () => () => {
      for (const settle of [...pendingSwitches.current]) settle();
      const player = current.current;
      if (player === null) return;
      try {
        player.pause();
        // expo-video's release is a no-op on the web: drop the stream so it stops loading.
        if (Platform.OS === 'web') player.replace(null);
      } catch {
        // Already released: nothing left to stop.
      }
    },
    [],
  );

  const player = useVideoPlayer(source, (created) => {
    configure(created);
    created.play();
  });

  // Read from the events: iOS and the web tell a status before `player.status` takes it.
  const [failed, setFailed] = useState(() => player.status === 'error');

  useEffect(() => {
    current.current = player;
    const startIfPending = () => {
      if (!autoplayPending.current) return;
      autoplayPending.current = false;
      player.play();
    };
    if (player.status === 'readyToPlay') startIfPending();
    const subscription = player.addListener('statusChange', ({ status }) => {
      setFailed(status === 'error');
      if (status === 'readyToPlay') startIfPending();
    });
    return () => subscription.remove();
  }, [player]);

  const switchTo = useCallback(
    (url: string): Promise<SwitchOutcome> =>
      new Promise<SwitchOutcome>((resolve) => {
        let done = false;
        const settle = (outcome: SwitchOutcome) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          subscription.remove();
          pendingSwitches.current.delete(cancel);
          resolve(outcome);
        };
        const cancel = () => settle('failed');
        const timer = setTimeout(() => settle('timed-out'), switchTimeLimitMs);
        // A stream that fails to open is reported by status, and may never settle replaceAsync.
        const subscription = player.addListener('statusChange', ({ status }) => {
          if (status === 'error') settle('failed');
        });
        pendingSwitches.current.add(cancel);
        autoplayPending.current = true;
        let replacing: Promise<void>;
        try {
          replacing = player.replaceAsync(streamSource(url));
        } catch (error) {
          replacing = Promise.reject(error);
        }
        replacing.then(
          () => {
            if (done) return;
            try {
              player.play();
            } catch {
              // A player released meanwhile has nothing left to start.
            }
            settle('switched');
          },
          () => settle('failed'),
        );
      }),
    [player],
  );

  return { player, switchTo, failed };
}
