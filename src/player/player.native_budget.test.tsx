// What each card's player costs on a phone before and while the reader plays it: its buffering
// and its position clock.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ThemeProvider } from '@/theme/theme_context';

import { FakeVideoPlayer } from '../../test/fakes/expo-video';

import { VideoPlayer } from './player';

jest.mock('expo-screen-orientation', () => ({ unlockAsync: jest.fn(async () => {}) }));

type Budgeted = FakeVideoPlayer & {
  bufferOptions?: { preferredForwardBufferDuration?: number; minBufferForPlayback?: number };
};

beforeEach(() => {
  FakeVideoPlayer.created = [];
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function readyPlayers(count: number): Promise<Budgeted[]> {
  render(
    <ThemeProvider>
      {Array.from({ length: count }, (_, i) => (
        <VideoPlayer key={i} link={`http://127.0.0.1:9/media/${i}.mp4`} />
      ))}
    </ThemeProvider>,
  );
  const players = FakeVideoPlayer.created as Budgeted[];
  await act(async () => {
    for (const player of players) {
      player.duration = 60;
      player.emit('statusChange', { status: 'readyToPlay' });
    }
    await jest.advanceTimersByTimeAsync(0);
  });
  return players;
}

const position = () => screen.getByTestId('video-position').props.children as string;

describe('a card player on the phone', () => {
  it('holds every unplayed player to about a second of video and no clock', async () => {
    const players = await readyPlayers(3);
    for (const player of players) {
      expect(player.bufferOptions?.preferredForwardBufferDuration).toBe(1);
      expect(player.bufferOptions?.minBufferForPlayback).toBeLessThanOrEqual(1);
      expect(player.timeUpdateEventInterval).toBe(0);
    }
  });

  it('buffers as the platform does and ticks only while playing', async () => {
    const [player] = await readyPlayers(1);
    fireEvent.press(screen.getByLabelText('Play'));
    expect(player!.bufferOptions).toEqual({});
    expect(player!.timeUpdateEventInterval).toBe(0.25);

    player!.currentTime = 12.6;
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(player!.timeUpdateEventInterval).toBe(0);
    // The exact place it stopped at, although no tick came after it.
    expect(position()).toBe('0:12');
    // Played once, it keeps the platform's buffering when paused again.
    expect(player!.bufferOptions).toEqual({});
  });

  it('moves the position on a seek while paused', async () => {
    const [player] = await readyPlayers(1);
    expect(position()).toBe('0:00');
    act(() => {
      fireEvent(screen.getByTestId('seek-bar'), 'accessibilityAction', {
        nativeEvent: { actionName: 'increment' },
      });
    });
    expect(player!.currentTime).toBe(3);
    expect(position()).toBe('0:03');
  });
});
