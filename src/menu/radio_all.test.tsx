/*
 * Renders the Entertainment feed with fake video players and simulated ads, and checks its cards,
 * detail page, ad offer and refetches. The first group mounts the feed alone on a list that has
 * already resolved; the second wraps it in a small parent that can hand it a new list or mark its
 * page as left. Tests find players in the fake's shared `created` list, which starts empty in each
 * test, and drive them by emitting status events. Each render is followed by an `advance` so that
 * the list has settled before anything is queried.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { FlatList } from 'react-native';

import type { Radios } from '@/config/radio';
import { SelectedPageContext, selectedPageStore } from '@/home/selected_page';
import { simulatedAds } from '@/platform/ads_simulated';
import { advance, renderWithOverlays, setUpSimulatedAndroid } from '@/rewards/test_harness';

import { FakeVideoPlayer } from '../../test/fakes/expo-video';

import { RadioAll, radioRewardsForTest } from './radio_all';

setUpSimulatedAndroid();

const VIDEO = 'http://127.0.0.1:9/media/sample.mp4';
/**
 * Tests pick these by position: the first has every text and a video, the second an empty link,
 * and the third an address that the first test fails by hand.
 */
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
  // The fake collects players in one list shared by the whole file. A fresh array per test lets
  // `created[0]` mean the first player of this test.
  FakeVideoPlayer.created = [];
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(''));
  });
});
// The reward module is created once, when `radio_all` is loaded, so its state would otherwise
// carry over from one test to the next.
afterEach(() => radioRewardsForTest.dispose());

/**
 * The promise is already resolved, but its callbacks still run later; `advance(0)` lets them run
 * so that the cards replace the waiting state.
 */
async function showFeed(list: readonly Radios[] = radios) {
  renderWithOverlays(<RadioAll pending={Promise.resolve(list)} />);
  await advance(0);
}

/**
 * An empty link reaches the fake player as a null source, hence the mapping. Matches come in
 * creation order, so a card's player precedes the one its detail page makes.
 */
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
    // None of the three videos became ready, so the count covers the card with no address and the
    // one that just failed as well.
    expect(screen.getAllByTestId('video-spinner')).toHaveLength(3);
    expect(logs.some((line) => line.includes('it has no address'))).toBe(true);

    fireEvent.press(screen.getByText('Broken link'));
    await advance(0);
    expect(screen.getByText('Post Date')).toBeTruthy();
    // `getByText` throws on two matches, so exactly one copy of the text is found although the
    // card underneath carries the same words.
    expect(screen.getByText('No video here.', { exact: true })).toBeTruthy();
    // No ad is loaded yet: the page opens and nothing more.
    expect(screen.queryByText('Watch this Ads and get 1 point')).toBeNull();
  });

  it('keeps a card playing under its detail page, which has a paused player of its own', async () => {
    await showFeed([radios[0]!]);
    const card = playerFor(VIDEO)[0]!;
    card.duration = 8;
    // The async `act` with a zero advance flushes what the ready event sets off, so the Play
    // control can be pressed right after it.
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
    // Two players now hold the same address: index 0 is the card's and index 1 belongs to the
    // detail page.
    expect(players).toHaveLength(2);
    // The feed ignores viewability reports while its screen is unfocused, and its page is still
    // the selected one, so the card stays active under the pushed page.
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
    // The offer covers the detail page, and default queries skip hidden elements; the option shows
    // that the page is still mounted below.
    expect(screen.getByText('Post Date', { includeHiddenElements: true })).toBeTruthy();
    // The offer uses the ad that was already loaded, so the tap leaves the count at one.
    expect(simulatedAds.requests('rewarded')).toHaveLength(1);
  });

  it('shows an empty page with no message for an empty table', async () => {
    await showFeed([]);
    expect(screen.queryByTestId('entertainment-card')).toBeNull();
    // Without this check a list that was still pending would pass too, since it has no cards
    // either.
    expect(screen.queryByTestId('feed-spinner')).toBeNull();
  });
});

describe('the Entertainment cards and their players', () => {
  const record = (id: string, title: string, link: string): Radios => ({
    id,
    name: title,
    date: '2024-05-01',
    link,
    des: `About ${title}.`,
  });
  const songs = record('1', 'Evening songs', 'http://127.0.0.1:9/media/songs.mp4');
  const talk = record('2', 'Morning talk', 'http://127.0.0.1:9/media/talk.mp4');
  const news = record('3', 'Latest news', 'http://127.0.0.1:9/media/news.mp4');

  /** The home's part: hands the feed a new pending result and says whether its page is shown. */
  const home: { refetch?: (list: Radios[]) => void; select?: (shown: boolean) => void } = {};
  // The promise and the store are made in state initialisers, so a re-render keeps the same ones.
  // Only `refetch` replaces the promise, as a new result from the home would.
  function Home({ first }: { first: Radios[] }) {
    const [pending, setPending] = useState(() => Promise.resolve(first));
    const [shown] = useState(() => selectedPageStore(true));
    // The handles are filled in after the first commit, so `home.refetch` and `home.select` can be
    // used only once `showHome` has run.
    useEffect(() => {
      home.refetch = (list) => setPending(Promise.resolve(list));
      home.select = (value) => shown.set(value);
    }, [shown]);
    return (
      <SelectedPageContext.Provider value={shown}>
        <RadioAll pending={pending} />
      </SelectedPageContext.Provider>
    );
  }

  async function showHome(first: Radios[]) {
    renderWithOverlays(<Home first={first} />);
    await advance(0);
  }

  // Call this straight after `showHome`: it takes the first player created to be the one in the
  // top card. The player is returned so that a test can follow it after the list changes.
  async function playFirstCard() {
    const player = FakeVideoPlayer.created[0]!;
    player.duration = 8;
    await act(async () => {
      player.emit('statusChange', { status: 'readyToPlay' });
      await jest.advanceTimersByTimeAsync(0);
    });
    fireEvent.press(within(screen.getAllByTestId('entertainment-card')[0]!).getByLabelText('Play'));
    expect(player.playing).toBe(true);
    return player;
  }

  /** Each card's title with the address of the video its player holds. */
  const cards = () =>
    screen
      .getAllByTestId('entertainment-card')
      .map((card) => [
        within(card).getByTestId('entertainment-title').props.children,
        within(card).getByTestId('video-view').props.accessibilityLabel,
      ]);

  // Each case starts from songs and talk. The third keeps id 1 but takes the link of `news`; as a
  // card's key is built from both id and link, that record gets a new card and the old player
  // goes.
  it.each([
    ['a new record on top', [news, songs, talk]],
    ['the records in another order', [talk, songs]],
    ['a record that got another video', [{ ...songs, link: news.link }, talk]],
  ])('keeps each title over its own video after a refetch with %s', async (_name, next) => {
    await showHome([songs, talk]);
    const playing = await playFirstCard();

    act(() => home.refetch!(next));
    await advance(0);
    expect(cards()).toEqual(next.map((r) => [r.name, `video ${r.link}`]));
    // The video the reader started goes on in its own record's card, or goes with its address.
    const kept = next.some((r) => r.id === songs.id && r.link === songs.link);
    // `kept` is true for the first two cases, where songs only moves, and false for the third,
    // where its address changed.
    expect(playing.released).toBe(!kept);
    expect(playing.playing).toBe(kept);
    // Only a video the list did not hold before is loaded anew.
    const loaded = FakeVideoPlayer.created.map((p) => p.source);
    // The first two players belong to the opening list and are skipped. `includes` compares by
    // identity, so the spread copy in the third case counts as new: one load is expected there,
    // one for the added record, and none for the reordering.
    expect(loaded.slice(2)).toEqual(
      next.filter((r) => ![songs, talk].includes(r)).map((r) => r.link),
    );
  });

  it('pauses a card when its page is left, and leaves it paused on coming back', async () => {
    await showHome([songs, talk]);
    const player = await playFirstCard();

    act(() => home.select!(false));
    expect(player.playing).toBe(false);
    // Selecting the page makes the card active again, which allows playing but must not start it.
    act(() => home.select!(true));
    expect(player.playing).toBe(false);
    // The reader can start it again.
    fireEvent.press(screen.getAllByLabelText('Play')[0]!);
    expect(player.playing).toBe(true);
  });

  it('pauses a card scrolled wholly off the list, not one still partly shown', async () => {
    await showHome([songs, talk]);
    const player = await playFirstCard();
    // The test renderer lays nothing out, so the list never measures its cards; the test calls the
    // viewability callback itself.
    const list = screen.UNSAFE_getByType(FlatList);
    // The feed looks up its own record keys among the reported ones, so the key has to come from
    // the list's `keyExtractor`.
    const token = (index: number) => ({
      key: list.props.keyExtractor(list.props.data[index], index),
      index,
      item: list.props.data[index],
      isViewable: true,
    });
    act(() => list.props.onViewableItemsChanged({ viewableItems: [token(0), token(1)] }));
    expect(player.playing).toBe(true);
    // Only the second card is reported now, so the first drops out of the on-screen set and
    // becomes inactive.
    act(() => list.props.onViewableItemsChanged({ viewableItems: [token(1)] }));
    expect(player.playing).toBe(false);
    // Keeping a partly shown card playing rests on this threshold, which FlatList applies itself;
    // here only the value handed over can be checked.
    expect(list.props.viewabilityConfig).toEqual({ itemVisiblePercentThreshold: 0 });
  });

  it('logs records that share an id and a link, and still shows each', async () => {
    // Both records give the same base key. The second gets the suffix `#1`, so React still sees
    // two distinct keys and draws both cards.
    await showHome([songs, { ...songs, name: 'Copy' }]);
    expect(cards()).toEqual([
      ['Evening songs', `video ${songs.link}`],
      ['Copy', `video ${songs.link}`],
    ]);
    expect(logs.some((l) => l.includes('more than one video has the id and link'))).toBe(true);
  });
});
