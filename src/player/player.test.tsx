import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemeProvider } from '@/theme/theme_context';

import { FakeVideoPlayer } from '../../test/fakes/expo-video';

import { VideoPlayer } from './player';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { ALL: 1 },
  lockAsync: jest.fn(async () => {}),
  unlockAsync: jest.fn(async () => {}),
}));

const VIDEO = 'http://127.0.0.1:9/media/sample.mp4';
const OTHER = 'http://127.0.0.1:9/media/other.mp4';

let logs: string[];
beforeEach(() => {
  FakeVideoPlayer.created = [];
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(''));
  });
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const inTheme = (ui: React.ReactElement) => <ThemeProvider>{ui}</ThemeProvider>;

/** Renders inside the theme and lets its stored choice load, so nothing updates unobserved. */
async function show(ui: React.ReactElement) {
  const view = render(inTheme(ui));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  return view;
}

async function ready(player: FakeVideoPlayer, duration = 8) {
  player.duration = duration;
  await act(async () => {
    player.emit('statusChange', { status: 'readyToPlay' });
    // The icon font loads on the first icon drawn.
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('VideoPlayer life cycle', () => {
  it('gives two players of one address their own video, each played on its own', async () => {
    await show(
      <View>
        <VideoPlayer link={VIDEO} />
        <VideoPlayer link={VIDEO} />
      </View>,
    );
    const [first, second] = FakeVideoPlayer.created;
    expect(FakeVideoPlayer.created).toHaveLength(2);
    expect(first?.source).toBe(VIDEO);
    expect(second?.source).toBe(VIDEO);
    // Loaded at once, never started by itself, never looping.
    expect(first?.playing || second?.playing).toBe(false);
    expect(first?.loop || second?.loop).toBe(false);

    await ready(first!);
    // Only the first one is ready: one set of controls, one spinner left.
    expect(screen.getAllByLabelText('Play')).toHaveLength(1);
    expect(screen.getAllByTestId('video-spinner')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Play'));
    expect(first?.playing).toBe(true);
    expect(second?.playing).toBe(false);
  });

  it('keeps the first address when rebuilt with another', async () => {
    const { rerender } = await show(<VideoPlayer link={VIDEO} />);
    rerender(inTheme(<VideoPlayer link={OTHER} />));
    // The fake, like the real hook, would make a new player for a new address handed to it.
    expect(FakeVideoPlayer.created.map((p) => p.source)).toEqual([VIDEO]);
    expect(FakeVideoPlayer.created[0]?.released).toBe(false);
    expect(screen.getByLabelText(`video ${VIDEO}`)).toBeTruthy();
  });

  it('stops and releases the video on dispose and ignores what the player says afterwards', async () => {
    const { unmount } = await show(<VideoPlayer link={VIDEO} />);
    const player = FakeVideoPlayer.created[0]!;
    await ready(player);
    fireEvent.press(screen.getByLabelText('Play'));
    expect(player.playing).toBe(true);

    unmount();
    // Paused by the player itself, before the hook releases it (a release alone stops nothing
    // in the fake).
    expect(player.playing).toBe(false);
    expect(player.released).toBe(true);
    expect(player.calls.slice(-2)).toEqual(['pause', 'release']);
    expect(player.timeUpdateEventInterval).toBe(0);
    for (const event of ['statusChange', 'playingChange', 'timeUpdate']) {
      expect(player.listenerCount(event)).toBe(0);
    }
  });

  it('does not come alive when it was disposed before the video was ready', async () => {
    const errors = jest.spyOn(console, 'error');
    const { unmount } = await show(<VideoPlayer link={VIDEO} />);
    const player = FakeVideoPlayer.created[0]!;
    unmount();
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(player.timeUpdateEventInterval).toBe(0);
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty address', '', 'it has no address'],
    ['no address', undefined, 'it has no address'],
  ])('keeps the spinner and logs for %s', async (_name, link, logged) => {
    await show(<VideoPlayer link={link} />);
    expect(screen.getByTestId('video-spinner')).toBeTruthy();
    expect(FakeVideoPlayer.created[0]?.source).toBeNull();
    expect(logs.some((line) => line.includes(logged))).toBe(true);
    expect(screen.queryByLabelText('Play')).toBeNull();
  });

  it('keeps the spinner for good when the video cannot be opened', async () => {
    await show(<VideoPlayer link={VIDEO} />);
    const player = FakeVideoPlayer.created[0]!;
    act(() =>
      player.emit('statusChange', { status: 'error', error: { message: 'Network unreachable' } }),
    );
    act(() => player.emit('statusChange', { status: 'readyToPlay' }));
    expect(screen.getByTestId('video-spinner')).toBeTruthy();
    expect(screen.queryByLabelText('Play')).toBeNull();
    expect(logs).toContain(`VideoPlayer: the video ${VIDEO} cannot be opened: Network unreachable`);
  });
});

describe('VideoPlayer controls', () => {
  async function readyPlayer() {
    await show(<VideoPlayer link={VIDEO} />);
    const player = FakeVideoPlayer.created[0]!;
    await ready(player);
    return player;
  }

  it('shows every control at once, each with a role and a label', async () => {
    await readyPlayer();
    expect(screen.queryByTestId('video-spinner')).toBeNull();
    for (const label of ['Play', 'Mute', 'Full screen', 'Options', 'Seek', 'Hide controls']) {
      const control = screen.getByLabelText(label);
      expect(control.props.accessibilityRole ?? control.props.role).toBeTruthy();
    }
  });

  it('draws the seek bar in the primary colour on grey and follows the position', async () => {
    const player = await readyPlayer();
    act(() =>
      player.emit('timeUpdate', {
        currentTime: 2,
        bufferedPosition: 6,
        currentLiveTimestamp: null,
        currentOffsetFromLive: null,
      }),
    );
    const colour = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor as string;
    const width = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).width;
    // The light theme's primary colour 0xFF004B87 on the material grey 0xFF9E9E9E.
    expect(colour('seek-played').toUpperCase()).toBe('#004B87');
    expect(colour('seek-buffered').toUpperCase()).toBe('#004B87');
    expect(colour('seek-handle').toUpperCase()).toBe('#004B87');
    const track = StyleSheet.flatten(screen.getByTestId('seek-bar').props.children[0].props.style);
    expect(String(track.backgroundColor).toUpperCase()).toBe('#9E9E9E');
    expect(width('seek-played')).toBe('25%');
    expect(width('seek-buffered')).toBe('75%');
    expect(screen.getByText('0:02')).toBeTruthy();
    expect(screen.getByText('-0:06')).toBeTruthy();
  });

  it('plays, pauses, mutes and starts again from the beginning after the end', async () => {
    const player = await readyPlayer();
    fireEvent.press(screen.getByLabelText('Play'));
    expect(player.playing).toBe(true);
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(player.playing).toBe(false);

    fireEvent.press(screen.getByLabelText('Mute'));
    expect(player.muted).toBe(true);
    act(() => player.emit('mutedChange', { muted: true }));
    fireEvent.press(screen.getByLabelText('Unmute'));
    expect(player.muted).toBe(false);

    player.currentTime = 8;
    act(() => player.emit('playToEnd', undefined));
    fireEvent.press(screen.getByLabelText('Replay'));
    expect(player.currentTime).toBe(0);
    expect(player.playing).toBe(true);
  });

  it('offers the eight speeds in its options menu', async () => {
    const player = await readyPlayer();
    fireEvent.press(screen.getByLabelText('Options'));
    expect(screen.getByText('Playback speed')).toBeTruthy();
    const offered = screen
      .getAllByRole('radio')
      .map((item) => String(item.props.accessibilityLabel ?? item.props['aria-label']));
    expect(offered).toEqual([
      'Speed 0.25x',
      'Speed 0.5x',
      'Speed 0.75x',
      'Speed Normal',
      'Speed 1.25x',
      'Speed 1.5x',
      'Speed 1.75x',
      'Speed 2x',
    ]);
    for (const [label, rate] of [
      ['Speed 0.25x', 0.25],
      ['Speed 2x', 2],
      ['Speed 1.5x', 1.5],
    ] as const) {
      fireEvent.press(screen.getByLabelText('Options'));
      fireEvent.press(screen.getByLabelText(label));
      expect(player.playbackRate).toBe(rate);
      expect(screen.queryByText('Playback speed')).toBeNull();
    }
  });

  it('enters and leaves full screen through the view, then gives back bars and orientations', async () => {
    const lock = ScreenOrientation.unlockAsync as jest.Mock;
    lock.mockClear();
    await readyPlayer();
    fireEvent.press(screen.getByLabelText('Full screen'));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByLabelText('Exit full screen')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Exit full screen'));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByLabelText('Full screen')).toBeTruthy();
    expect(lock).toHaveBeenCalled();
  });

  it('hides its controls three seconds into playback and brings them back on a tap', async () => {
    await readyPlayer();
    fireEvent.press(screen.getByLabelText('Play'));
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByLabelText('Pause')).toBeNull();
    fireEvent.press(screen.getByLabelText('Show controls'));
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });

  it('keeps its controls while one of them holds the keyboard focus', async () => {
    await readyPlayer();
    fireEvent.press(screen.getByLabelText('Play'));
    fireEvent(screen.getByLabelText('Pause'), 'focus');
    act(() => jest.advanceTimersByTime(10000));
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    // The focus moves on (the one control loses it before the next gains it).
    fireEvent(screen.getByLabelText('Pause'), 'blur');
    fireEvent(screen.getByLabelText('Seek'), 'focus');
    act(() => jest.advanceTimersByTime(10000));
    expect(screen.getByLabelText('Pause')).toBeTruthy();
    fireEvent(screen.getByLabelText('Seek'), 'blur');
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByLabelText('Pause')).toBeNull();
  });

  it('is a slider with its value, and steps by the screen reader', async () => {
    const player = await readyPlayer();
    player.currentTime = 2;
    act(() =>
      player.emit('timeUpdate', {
        currentTime: 2,
        bufferedPosition: 2,
        currentLiveTimestamp: null,
        currentOffsetFromLive: null,
      }),
    );
    const seek = screen.getByLabelText('Seek');
    expect(seek.props.role).toBe('slider');
    expect(seek.props['aria-valuemin']).toBe(0);
    expect(seek.props['aria-valuemax']).toBe(8);
    expect(seek.props['aria-valuenow']).toBe(2);
    expect(seek.props['aria-valuetext']).toBe('0:02 of 0:08');
    fireEvent(seek, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(player.currentTime).toBe(3);
  });

  it('marks the chosen speed in its menu', async () => {
    const player = await readyPlayer();
    player.playbackRate = 1.5;
    act(() => player.emit('playbackRateChange', { playbackRate: 1.5 }));
    fireEvent.press(screen.getByLabelText('Options'));
    const checked = screen
      .getAllByRole('radio')
      .filter((item) => item.props.accessibilityState?.checked ?? item.props['aria-checked'])
      .map((item) => item.props.accessibilityLabel ?? item.props['aria-label']);
    expect(checked).toEqual(['Speed 1.5x']);
  });
});
