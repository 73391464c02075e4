import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ThemeProvider } from '@/theme/theme_context';
import { light_mode } from '@/theme/theme_helper';

import { FakeVideoPlayer } from '../../test/fakes/expo-video';

import { VideoPlayer } from './player';
import { SEEK_BAR_BACKGROUND } from './seek_bar';
import { PLAYBACK_SPEEDS } from './time';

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
    expect(FakeVideoPlayer.created.map((p) => p.source)).toEqual([VIDEO]);
    expect(FakeVideoPlayer.created[0]?.released).toBe(false);
  });

  it('stops and releases the video on dispose and ignores what the player says afterwards', async () => {
    const { unmount } = await show(<VideoPlayer link={VIDEO} />);
    const player = FakeVideoPlayer.created[0]!;
    await ready(player);
    fireEvent.press(screen.getByLabelText('Play'));
    expect(player.playing).toBe(true);

    unmount();
    expect(player.playing).toBe(false);
    expect(player.released).toBe(true);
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
    expect(colour('seek-played')).toBe(light_mode.colors.primary);
    expect(colour('seek-buffered')).toBe(light_mode.colors.primary);
    expect(colour('seek-handle')).toBe(light_mode.colors.primary);
    expect(
      StyleSheet.flatten(screen.getByTestId('seek-bar').props.children[0].props.style),
    ).toMatchObject({ backgroundColor: SEEK_BAR_BACKGROUND });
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
    expect(PLAYBACK_SPEEDS.map((s) => screen.getByTestId(`video-speed-${s}`))).toHaveLength(8);
    fireEvent.press(screen.getByLabelText('Speed 1.5x'));
    expect(player.playbackRate).toBe(1.5);
    expect(screen.queryByText('Playback speed')).toBeNull();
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
});
