// expo-video cannot be imported under jest; this fake keeps its surface for component tests.
import React from 'react';
import { View } from 'react-native';

type Listener = (payload: unknown) => void;

export class FakeVideoPlayer {
  playing = false;
  muted = false;
  loop = false;
  currentTime = 0;
  duration = 0;
  playbackRate = 1;
  bufferedPosition = 0;
  timeUpdateEventInterval = 0;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error' = 'loading';
  released = false;
  /** The calls that drive playback, in order ('play', 'pause', 'release'). */
  readonly calls: string[] = [];
  private listeners = new Map<string, Set<Listener>>();
  constructor(public readonly source: unknown) {
    FakeVideoPlayer.created.push(this);
  }
  static created: FakeVideoPlayer[] = [];
  play() {
    this.calls.push('play');
    const was = this.playing;
    this.playing = true;
    if (!was) this.emit('playingChange', { isPlaying: true, oldIsPlaying: was });
  }
  pause() {
    this.calls.push('pause');
    const was = this.playing;
    this.playing = false;
    if (was) this.emit('playingChange', { isPlaying: false, oldIsPlaying: was });
  }
  /** Number of listeners still attached to `event` (a released view should leave none). */
  listenerCount(event: string) {
    return this.listeners.get(event)?.size ?? 0;
  }
  /**
   * Frees the player. Stopping the sound is the owner's job before this: the fake leaves
   * `playing` as it was, so a test sees whether the component paused it.
   */
  release() {
    this.calls.push('release');
    this.released = true;
  }
  addListener(event: string, fn: Listener) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(fn);
    this.listeners.set(event, set);
    return { remove: () => set.delete(fn) };
  }
  emit(event: string, payload: unknown) {
    if (event === 'statusChange') {
      this.status = (payload as { status: FakeVideoPlayer['status'] }).status;
    }
    this.listeners.get(event)?.forEach((fn) => fn(payload));
  }
}

export function createVideoPlayer(source: unknown) {
  return new FakeVideoPlayer(source);
}

/**
 * Like the real hook: one player per source, created with the first render; a render with
 * another source creates a new player for it and releases the one before, and unmounting
 * releases the last.
 */
export function useVideoPlayer(source: unknown, setup?: (p: FakeVideoPlayer) => void) {
  const key = JSON.stringify(source ?? null);
  const player = React.useMemo(() => {
    const created = new FakeVideoPlayer(source);
    setup?.(created);
    return created;
    // One player per source, as the real hook keys it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  React.useEffect(() => () => player.release(), [player]);
  return player;
}

export interface FakeVideoViewHandle {
  enterFullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
}

export const VideoView = React.forwardRef<
  FakeVideoViewHandle,
  {
    testID?: string;
    player: FakeVideoPlayer;
    onFullscreenEnter?: () => void;
    onFullscreenExit?: () => void;
  }
>(function VideoView(props, ref) {
  const { onFullscreenEnter, onFullscreenExit } = props;
  React.useImperativeHandle(
    ref,
    () => ({
      enterFullscreen: async () => onFullscreenEnter?.(),
      exitFullscreen: async () => onFullscreenExit?.(),
    }),
    [onFullscreenEnter, onFullscreenExit],
  );
  // The address is shown as the view's label, so a test can tell which video a card holds.
  return (
    <View
      testID={props.testID ?? 'video-view'}
      accessibilityLabel={`video ${String(props.player.source)}`}
    />
  );
});
