import { fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable } from 'react-native';

import { AppText as Text } from '@/ui/text';

import type { Radios } from '@/config/radio';
import { SelectedPageContext } from '@/home/selected_page';
import { advance, renderWithOverlays, setUpSimulatedAndroid } from '@/rewards/test_harness';

import { FakeVideoPlayer } from '../../test/fakes/expo-video';

import { RadioAll, radioRewardsForTest } from './radio_all';

setUpSimulatedAndroid();

const radios: Radios[] = [
  { name: 'Evening songs', link: 'http://127.0.0.1:9/media/a.mp4' },
  { name: 'Broken link', link: '' },
  { name: 'Morning talk', link: 'http://127.0.0.1:9/media/b.mp4' },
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

/** The feed on a page of the home, first not the one shown; the buttons move the reader. */
function Home() {
  const [selected, setSelected] = useState(false);
  return (
    <>
      <Pressable onPress={() => setSelected(true)}>
        <Text>go to it</Text>
      </Pressable>
      <Pressable onPress={() => setSelected(false)}>
        <Text>go away</Text>
      </Pressable>
      <SelectedPageContext.Provider value={selected}>
        <RadioAll pending={Promise.resolve(radios)} />
      </SelectedPageContext.Provider>
    </>
  );
}

/** The addresses the live players hold (a player with no address fetches nothing). */
const loading = () =>
  FakeVideoPlayer.created.filter((p) => !p.released && p.source !== null).map((p) => p.source);

describe('the Entertainment players before the reader comes to the page', () => {
  it('fetch nothing until the page is shown, then load each video and keep it', async () => {
    renderWithOverlays(<Home />);
    await advance(0);
    // every card is drawn with its spinner, and no player holds an address
    expect(screen.getAllByTestId('video-spinner')).toHaveLength(3);
    expect(FakeVideoPlayer.created.length).toBeGreaterThan(0);
    expect(loading()).toEqual([]);
    // the card without an address is not reported broken before its turn
    expect(logs.some((l) => l.includes('it has no address'))).toBe(false);

    fireEvent.press(screen.getByText('go to it'));
    await advance(0);
    expect(loading()).toEqual([radios[0]!.link, radios[2]!.link]);
    expect(logs.some((l) => l.includes('it has no address'))).toBe(true);
    const players = FakeVideoPlayer.created.filter((p) => p.source !== null);

    // Leaving the page pauses the videos but keeps them: nothing is fetched again on return.
    fireEvent.press(screen.getByText('go away'));
    await advance(0);
    fireEvent.press(screen.getByText('go to it'));
    await advance(0);
    expect(FakeVideoPlayer.created.filter((p) => p.source !== null)).toEqual(players);
    expect(players.every((p) => !p.released)).toBe(true);
  });
});
