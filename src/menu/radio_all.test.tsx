import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { Radios } from '@/config/radio';
import { simulatedAds } from '@/platform/ads_simulated';
import { advance, renderWithOverlays, setUpSimulatedAndroid } from '@/rewards/test_harness';

import { FakeVideoPlayer } from '../../test/fakes/expo-video';

import { RadioAll, radioRewardsForTest } from './radio_all';

setUpSimulatedAndroid();

const VIDEO = 'http://127.0.0.1:9/media/sample.mp4';
const radios: Radios[] = [
  {
    name: 'Evening songs',
    date: '2024-05-01',
    image: 'http://127.0.0.1:9/a.jpg',
    link: VIDEO,
    des: 'Songs.',
  },
  { name: 'Broken link', date: '2024-05-02', link: '', des: 'No video here.' },
  { name: 'Unreachable', date: '2024-05-03', link: 'http://127.0.0.1:9/missing.mp4' },
];

let logs: string[];
beforeEach(() => {
  FakeVideoPlayer.created = [];
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(''));
  });
});
afterEach(() => radioRewardsForTest.dispose());

async function showFeed(list: readonly Radios[] = radios) {
  renderWithOverlays(<RadioAll pending={Promise.resolve(list)} />);
  await advance(0);
}

const playerFor = (link: string | undefined) =>
  FakeVideoPlayer.created.filter((p) => p.source === (link === '' ? null : link));

describe('the Entertainment feed', () => {
  it('shows a card whose video cannot be opened with its texts, and its tap opens the page', async () => {
    await showFeed();
    expect(screen.getByText('Broken link')).toBeTruthy();
    expect(screen.getByText('2024-05-02')).toBeTruthy();
    expect(screen.getByText('No video here.')).toBeTruthy();
    // An unreachable address fails inside the player; the card stays as it is.
    act(() =>
      playerFor(radios[2]!.link)[0]!.emit('statusChange', {
        status: 'error',
        error: { message: 'unreachable' },
      }),
    );
    expect(screen.getAllByTestId('video-spinner')).toHaveLength(3);
    expect(logs.some((line) => line.includes('it has no address'))).toBe(true);

    fireEvent.press(screen.getByText('Broken link'));
    await advance(0);
    expect(screen.getByText('Post Date')).toBeTruthy();
    expect(screen.getByText('No video here.', { exact: true })).toBeTruthy();
    // No ad is loaded yet: the page opens and nothing more.
    expect(screen.queryByText('Watch this Ads and get 1 point')).toBeNull();
  });

  it('keeps a card playing under its detail page, which has a paused player of its own', async () => {
    await showFeed([radios[0]!]);
    const card = playerFor(VIDEO)[0]!;
    card.duration = 8;
    await act(async () => {
      card.emit('statusChange', { status: 'readyToPlay' });
      await jest.advanceTimersByTimeAsync(0);
    });
    // The player's own controls take their taps: playing opens no page.
    fireEvent.press(screen.getByLabelText('Play'));
    expect(card.playing).toBe(true);
    expect(screen.queryByText('Post Date')).toBeNull();

    fireEvent.press(screen.getByText('Songs.'));
    await advance(0);
    expect(screen.getByText('Post Date')).toBeTruthy();
    const players = playerFor(VIDEO);
    expect(players).toHaveLength(2);
    expect(card.playing).toBe(true);
    expect(card.released).toBe(false);
    expect(players[1]!.playing).toBe(false);
  });

  it('opens the offer over the detail page when its own ad is ready, asking no other feed', async () => {
    await showFeed([radios[0]!]);
    // One second to the first request, then the simulated load.
    await advance(2000);
    expect(radioRewardsForTest.hasRewardedAd).toBe(true);
    // Only this feed's module has asked for an ad; the News and Article modules sit still.
    expect(simulatedAds.requests('rewarded')).toHaveLength(1);

    fireEvent.press(screen.getByText('Evening songs'));
    await advance(0);
    expect(screen.getByText('Watch this Ads and get 1 point')).toBeTruthy();
    expect(screen.getByText('Post Date', { includeHiddenElements: true })).toBeTruthy();
    expect(simulatedAds.requests('rewarded')).toHaveLength(1);
  });

  it('shows an empty page with no message for an empty table', async () => {
    await showFeed([]);
    expect(screen.queryByTestId('entertainment-card')).toBeNull();
    expect(screen.queryByTestId('feed-spinner')).toBeNull();
  });
});
