// A stand-in for expo-video in tests: records what the app asks of its players.
// Use with: jest.mock('expo-video', () => require('<path>/testing/fake_video_player').fakeExpoVideo)
//
// A status is reported as expo-video's players do: one "statusChange" event carries the new and
// the old status, and for 'error' the error's message (a change to the same status sends
// nothing); `status` itself takes the new value only after the listeners have heard it, as on iOS
// (VideoPlayer.swift `onStatusChanged` emits, then sets) and the web (VideoPlayer.web.js
// `set status`); Android sets it first (player/VideoPlayer.kt `setStatus`), which the app must
// bear as well. A stream that cannot be opened or played: Android `onPlayerErrorChanged` as
// ERROR and player/PlayerEvent.kt `StatusChanged`; iOS VideoPlayerObserver.swift
// (`onItemStatusChanged` sets `.error` with a `PlayerItemLoadException`).
import { useEffect, useMemo, useRef } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';
type StatusChange = { status: Status; oldStatus: Status; error?: { message: string } };
type Listener = (payload: StatusChange) => void;

export class FakePlayer {
  loop = true;
  keepScreenOnWhilePlaying = false;
  staysActiveInBackground = true;
  showNowPlayingNotification = true;
  status: Status = 'idle';
  released = false;
  readonly calls: string[] = [];
  readonly sources: unknown[] = [];
  /** What the next replaceAsync does; resolves at once unless set. */
  nextReplace: () => Promise<void> = () => Promise.resolve();
  private listeners = new Set<Listener>();

  constructor(source: unknown) {
    this.sources.push(source);
  }

  private use(call: string) {
    if (this.released) throw new Error(`${call} on a released player`);
    this.calls.push(call);
  }

  play() {
    this.use('play');
  }
  pause() {
    this.use('pause');
  }
  replace(source: unknown) {
    this.use('replace');
    this.sources.push(source);
  }
  replaceAsync(source: unknown): Promise<void> {
    this.use('replaceAsync');
    this.sources.push(source);
    return this.nextReplace();
  }
  release() {
    this.calls.push('release');
    this.released = true;
  }
  addListener(event: string, listener: Listener) {
    if (event !== 'statusChange') return { remove() {} };
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  /** The native side reporting a status; 'error' with the player's message. */
  report(status: Status, message = 'Source error') {
    const oldStatus = this.status;
    if (status === oldStatus) return;
    const change: StatusChange =
      status === 'error' ? { status, oldStatus, error: { message } } : { status, oldStatus };
    for (const listener of [...this.listeners]) listener(change);
    this.status = status;
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

export const fakePlayers: FakePlayer[] = [];

/** Like expo-video's hook: a player per source value, released when replaced or unmounted. */
function useVideoPlayer(source: unknown, setup?: (player: FakePlayer) => void): FakePlayer {
  const key = JSON.stringify(source);
  const player = useMemo(() => {
    const created = new FakePlayer(source);
    setup?.(created);
    fakePlayers.push(created);
    return created;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  const previous = useRef<FakePlayer | null>(null);
  useEffect(() => {
    if (previous.current && previous.current !== player) previous.current.release();
    previous.current = player;
  }, [player]);
  useEffect(() => () => previous.current?.release(), []);
  return player;
}

function VideoView({
  player,
  nativeControls,
  style,
}: {
  player: FakePlayer;
  nativeControls?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      testID="video-view"
      style={style}
      accessibilityLabel={`video ${fakePlayers.indexOf(player)}`}
      accessibilityHint={nativeControls ? 'with controls' : 'without controls'}
    />
  );
}

export const fakeExpoVideo = { useVideoPlayer, VideoView };
