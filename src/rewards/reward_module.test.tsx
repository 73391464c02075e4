import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { simulatedAds } from '@/platform/ads_simulated';
import { closeRoute, showDialog } from '@/route/navigation';
import { AppText } from '@/ui/text';

import { createCountdownEvents } from './events';
import { resetReportedCountForTest } from './points';
import {
  createRewardModule,
  parseCount,
  POINT_NOT_STORED_TOAST,
  REWARD_TOAST,
  type RewardModule,
} from './reward_module';
import { advance, harnessNavigation, renderFeed, setUpSimulatedAndroid } from './test_harness';

const { pressBack } = setUpSimulatedAndroid();

let logs: string[];
let modules: RewardModule[];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  modules = [];
  resetReportedCountForTest();
});
afterEach(() => modules.forEach((m) => m.dispose()));

function newModule(): RewardModule {
  const module = createRewardModule();
  modules.push(module);
  return module;
}

/** A News feed whose first ad has loaded (1 s timer + 800 ms load). */
async function feedWithAd(storedCount?: string) {
  if (storedCount !== undefined) await AsyncStorage.setItem('count', storedCount);
  const news = newModule();
  renderFeed({ News: news });
  await advance(1800);
  expect(news.hasRewardedAd).toBe(true);
  return news;
}

const counter = () => screen.getByTestId('offer-counter').props.children as string;
const all = { includeHiddenElements: true };
const detailPages = () => screen.queryAllByText('News detail', all);

/** Plays the offer of a tap through to the reward (the simulated ad runs five seconds). */
async function earnReward() {
  fireEvent.press(screen.getByText('News card'));
  await advance(6010);
  await advance(5010);
}

describe('the offer after a card tap', () => {
  it('shows the dialog over the detail page at 5, then the ad six seconds after the tap', async () => {
    const news = await feedWithAd();
    expect(
      logs.filter((l) => /^RewardedAd\(simulated\/rewarded#\d+\) loaded\.$/.test(l)),
    ).toHaveLength(1);

    fireEvent.press(screen.getByText('News card'));
    await advance(10);
    expect(screen.getByText('Watch this Ads and get 1 point')).toBeTruthy();
    expect(screen.getByText('Video will starting in ... ')).toBeTruthy();
    expect(screen.getByText('News detail', { includeHiddenElements: true })).toBeTruthy();
    expect(counter()).toBe(' 5');

    const seen: string[] = [];
    for (let s = 1; s <= 5; s += 1) {
      await advance(1000);
      seen.push(counter());
      // The bar is one fifth fuller with every value.
      expect(news.value).toBeCloseTo(s * 0.2);
    }
    expect(seen).toEqual([' 4', ' 3', ' 2', ' 1', ' 0']);
    expect(simulatedAds.isShowing()).toBe(false);

    await advance(1000);
    expect(simulatedAds.isShowing()).toBe(true);
    expect(screen.getByText('Simulated ad')).toBeTruthy();
    expect(screen.queryByTestId('offer-dialog')).toBeNull();
    expect(screen.getByText('News detail', { includeHiddenElements: true })).toBeTruthy();
    expect(logs).toContain('ad onAdShowedFullScreenContent.');
    expect(news.hasRewardedAd).toBe(false);
  });

  it('closing at 3 shows no ad and keeps it ready for the next tap, which starts from 5', async () => {
    const news = await feedWithAd();
    fireEvent.press(screen.getByText('News card'));
    await advance(2010);
    expect(counter()).toBe(' 3');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await advance(10000);
    expect(screen.queryByTestId('offer-dialog')).toBeNull();
    expect(simulatedAds.isShowing()).toBe(false);
    expect(news.hasRewardedAd).toBe(true);
    expect(simulatedAds.requests('rewarded')).toHaveLength(1);

    pressBack(); // leave the detail page
    await advance(1000);
    fireEvent.press(screen.getByText('News card'));
    await advance(10);
    expect(counter()).toBe(' 5');
  });

  it('refuses the system back action while the dialog is open', async () => {
    await feedWithAd();
    fireEvent.press(screen.getByText('News card'));
    await advance(1010);
    pressBack();
    await advance(500);
    expect(screen.getByTestId('offer-dialog')).toBeTruthy();
    expect(screen.getByText('News detail', { includeHiddenElements: true })).toBeTruthy();
    expect(counter()).toBe(' 4');
  });

  it('opens no dialog without a loaded ad, yet opens the detail page and resets the failures', async () => {
    simulatedAds.configure({ rewardedLoad: 'fail' });
    const news = newModule();
    renderFeed({ News: news });
    await advance(1000 + 4 * 800);
    expect(news.numRewardedLoadAttempts).toBe(4);
    fireEvent.press(screen.getByText('News card'));
    await advance(10);
    expect(news.numRewardedLoadAttempts).toBe(0);
    await advance(7000);
    expect(screen.getByText('News detail', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('offer-dialog')).toBeNull();
  });

  it.each([
    ['in one turn', 0],
    ['80 ms apart', 80],
  ])(
    'makes one offer of a tap burst %s: one detail page, one dialog, the app stays',
    async (_name, gapMs) => {
      await feedWithAd();
      fireEvent.press(screen.getByText('News card'));
      if (gapMs > 0) await advance(gapMs);
      fireEvent.press(screen.getByText('News card', all));
      await advance(10);
      expect(detailPages()).toHaveLength(1);
      expect(screen.getAllByTestId('offer-dialog')).toHaveLength(1);
      await advance(5000);
      expect(counter()).toBe(' 0');
      await advance(1000);
      expect(simulatedAds.isShowing()).toBe(true);
      expect(screen.queryByTestId('offer-dialog')).toBeNull();
      expect(detailPages()).toHaveLength(1);
    },
  );
});

describe('the countdown stream', () => {
  it('hands a second listener the latest value instead of throwing; the first hears no more', () => {
    const events = createCountdownEvents();
    events.add(5);
    const first: number[] = [];
    const second: number[] = [];
    events.listen((v) => first.push(v));
    events.add(4);
    expect(() => events.listen((v) => second.push(v))).not.toThrow();
    events.add(3);
    expect(first).toEqual([5, 4]);
    expect(second).toEqual([4, 3]);
    expect(logs).toContain('Countdown events already have a listener; the new one takes over.');
  });
});

describe('the offer dialog closes itself only', () => {
  let updateKey = '';
  const otherDialog = () =>
    act(() => {
      updateKey = showDialog(harnessNavigation(), <AppText>Update dialog</AppText>, {
        backDismissible: false,
      });
    });
  /** The stack above the home by route style, with the other dialog by its key. */
  const stack = () =>
    (harnessNavigation().getState()?.routes ?? [])
      .slice(1)
      .map((r) => ((r.params as { key: string }).key === updateKey ? 'update' : r.name));

  it.each([
    ['shown above it during the countdown', 'above'],
    ['pushed beneath it, in the turn of the tap', 'beneath'],
  ])('at the countdown end, with another dialog %s', async (_name, where) => {
    await feedWithAd();
    fireEvent.press(screen.getByText('News card'));
    if (where === 'beneath') otherDialog();
    await advance(3010);
    if (where === 'above') otherDialog();
    expect(stack()).toEqual(
      where === 'above' ? ['material', 'dialog', 'update'] : ['material', 'update', 'dialog'],
    );
    await advance(3000);
    expect(simulatedAds.isShowing()).toBe(true);
    expect(stack()).toEqual(['material', 'update']);
  });

  it('by its close button, leaving a dialog beneath it open', async () => {
    const news = await feedWithAd();
    fireEvent.press(screen.getByText('News card'));
    otherDialog();
    await advance(1010);
    expect(stack()).toEqual(['material', 'update', 'dialog']);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await advance(500);
    expect(stack()).toEqual(['material', 'update']);
    await advance(6000);
    expect(stack()).toEqual(['material', 'update']);
    expect(simulatedAds.isShowing()).toBe(false);
    expect(news.hasRewardedAd).toBe(true);
  });

  it('and a countdown whose dialog is already gone closes nothing else', async () => {
    await feedWithAd();
    fireEvent.press(screen.getByText('News card'));
    await advance(1010);
    const nav = harnessNavigation();
    const state = nav.getState();
    const offer = state?.routes[state.index];
    act(() => void closeRoute(nav, (offer?.params as { key: string }).key));
    expect(stack()).toEqual(['material']);
    await advance(6000);
    expect(stack()).toEqual(['material']);
  });
});

describe('the reward', () => {
  it('adds exactly one point to the stored count and shows the toast once', async () => {
    const news = await feedWithAd('41');
    fireEvent.press(screen.getByText('News card'));
    await advance(6010);
    await advance(5010); // the simulated ad plays to its end
    expect(await AsyncStorage.getItem('count')).toBe('42');
    expect(news.count).toBe(42n);
    expect(screen.getAllByText(REWARD_TOAST)).toHaveLength(1);
    const ad = `RewardedAd(simulated/rewarded#${lastShownNumber(logs)})`;
    expect(logs).toContain(`${ad} with reward (1, point)`);
    expect(logs).toContain(`${ad} onAdDismissedFullScreenContent.`);
    // The reward and the dismissal each ask for the next ad.
    expect(simulatedAds.requests('rewarded')).toHaveLength(3);
    await advance(3000);
    expect(screen.queryByText(REWARD_TOAST)).toBeNull();
    expect(news.hasRewardedAd).toBe(true);
  });

  it('grants nothing when the ad is closed early', async () => {
    await feedWithAd('7');
    fireEvent.press(screen.getByText('News card'));
    await advance(6010);
    await advance(2000);
    fireEvent.press(screen.getByRole('button', { name: 'Close ad' }));
    await advance(4000);
    expect(await AsyncStorage.getItem('count')).toBe('7');
    expect(screen.queryByText(REWARD_TOAST)).toBeNull();
    expect(logs.some((l) => l.endsWith(' onAdDismissedFullScreenContent.'))).toBe(true);
  });

  it('grants nothing and asks for a new ad when the ad fails to show', async () => {
    const news = await feedWithAd('3');
    simulatedAds.configure({ rewardedShow: 'fail' });
    fireEvent.press(screen.getByText('News card'));
    await advance(6010);
    expect(logs.some((l) => /onAdFailedToShowFullScreenContent: Error: /.test(l))).toBe(true);
    expect(screen.queryByTestId('offer-dialog')).toBeNull();
    await advance(800);
    expect(news.hasRewardedAd).toBe(true);
    expect(await AsyncStorage.getItem('count')).toBe('3');
  });
});

describe('loading', () => {
  it('after the retries ran out, a tap asks for one ad, and a later tap shows it', async () => {
    simulatedAds.configure({ rewardedLoad: 'fail' });
    const news = newModule();
    renderFeed({ News: news });
    await advance(1000 + 10 * 800);
    expect(simulatedAds.requests('rewarded')).toHaveLength(4);

    // A failing tap-started load is not retried: one request per tap, however many taps.
    for (const total of [5, 6]) {
      fireEvent.press(screen.getByText('News card'));
      fireEvent.press(screen.getByText('News card', all));
      await advance(10000);
      expect(simulatedAds.requests('rewarded')).toHaveLength(total);
      pressBack();
      await advance(500);
    }

    simulatedAds.configure({ rewardedLoad: 'ok' });
    fireEvent.press(screen.getByText('News card'));
    await advance(1000);
    expect(simulatedAds.requests('rewarded')).toHaveLength(7);
    expect(news.hasRewardedAd).toBe(true);
    expect(screen.queryByTestId('offer-dialog')).toBeNull();
    pressBack();
    await advance(500);
    fireEvent.press(screen.getByText('News card'));
    await advance(10);
    expect(counter()).toBe(' 5');
    // A tap while an ad is held asks for nothing more.
    expect(simulatedAds.requests('rewarded')).toHaveLength(7);
  });

  it('stops after four failed requests in a row', async () => {
    simulatedAds.configure({ rewardedLoad: 'fail' });
    const news = newModule();
    renderFeed({ News: news });
    await advance(1000 + 10 * 800);
    expect(simulatedAds.requests('rewarded')).toHaveLength(4);
    expect(
      logs.filter((l) => l === 'RewardedAd failed to load: Error: Simulated: no fill'),
    ).toHaveLength(4);
    const [first] = simulatedAds.requests('rewarded');
    expect(first.request).toEqual({
      keywords: ['foo', 'bar'],
      contentUrl: expect.stringMatching(/\/bar\.html$/),
      nonPersonalizedAds: true,
    });
  });

  it('forgets the held ad when its list is disposed', async () => {
    const news = newModule();
    const view = renderFeed({ News: news });
    await advance(1800);
    expect(news.hasRewardedAd).toBe(true);
    view.unmount();
    expect(news.hasRewardedAd).toBe(false);
  });
});

describe('the ledger', () => {
  it('keeps the modules apart: a News tap leaves the Article module untouched', async () => {
    const news = newModule();
    const article = newModule();
    renderFeed({ News: news, Article: article });
    await advance(1800);
    fireEvent.press(screen.getByText('News card'));
    await advance(3000);
    expect(news.value).toBeCloseTo(0.6);
    expect(article.value).toBe(0);
    expect(article.hasRewardedAd).toBe(true);
    expect(news.hasRewardedAd).toBe(true);
    expect(screen.getByText('News detail', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Article detail', { includeHiddenElements: true })).toBeNull();
  });

  it('loses no point when two modules with stale caches both add one', async () => {
    await AsyncStorage.setItem('count', '90');
    const news = newModule();
    const article = newModule();
    await Promise.all([news.getData(), article.getData()]);
    await Promise.all([news.incre(), article.incre(), news.incre()]);
    expect(await AsyncStorage.getItem('count')).toBe('93');
  });

  it.each([
    [null, 0n],
    ['0', 0n],
    ['1250', 1250n],
    ['9007199254740993', 9007199254740993n],
    ['9'.repeat(100), BigInt('9'.repeat(100))],
  ])('reads the stored count %p as %p', (text, count) => {
    expect(parseCount(text)).toBe(count);
  });

  it.each(['12abc', '-5', '-0', '+3', '12.0', '1e+22', ' 7', '', '9'.repeat(101)])(
    'refuses the stored count %p',
    (text) => {
      expect(() => parseCount(text)).toThrow('Stored point count is not a whole number');
    },
  );

  it.each([
    ['9'.repeat(22), `1${'0'.repeat(22)}`],
    ['9007199254740993', '9007199254740994'],
    ['9007199254740992', '9007199254740993'],
  ])('adds a point to %s exactly, and the result reads back', async (stored, next) => {
    await AsyncStorage.setItem('count', stored);
    const news = newModule();
    await news.getData();
    await news.incre();
    expect(await AsyncStorage.getItem('count')).toBe(next);
    await news.getData();
    expect(news.count?.toString()).toBe(next);
  });
});

describe('a point that cannot be stored', () => {
  const damage = 'Stored point count is not a whole number';

  it.each(['garbage', '-5', '1e+22'])(
    'with the stored count %p: no reward toast but a refusal, logged once, count untouched',
    async (stored) => {
      await feedWithAd(stored);
      await earnReward();
      expect(screen.queryByText(REWARD_TOAST)).toBeNull();
      expect(screen.getByText(POINT_NOT_STORED_TOAST)).toBeTruthy();
      expect(await AsyncStorage.getItem('count')).toBe(stored);
      // Read when the list came, and again by the reward: one line all the same.
      expect(logs.filter((l) => l.includes(damage))).toEqual([
        `UnreadableCountError: ${damage}: "${stored}"; no points are stored until it is repaired.`,
      ]);
    },
  );

  it('past the kept range: refused with a log line, the stored count unchanged', async () => {
    const top = '9'.repeat(100);
    await feedWithAd(top);
    await earnReward();
    expect(screen.getByText(POINT_NOT_STORED_TOAST)).toBeTruthy();
    expect(await AsyncStorage.getItem('count')).toBe(top);
    expect(logs.some((l) => /could not be stored: .*out of the range that is stored/.test(l))).toBe(
      true,
    );
  });

  it('when the store does not keep the write: no reward toast', async () => {
    const news = await feedWithAd('5');
    jest.spyOn(AsyncStorage, 'setItem').mockResolvedValueOnce(undefined);
    await earnReward();
    expect(screen.queryByText(REWARD_TOAST)).toBeNull();
    expect(screen.getByText(POINT_NOT_STORED_TOAST)).toBeTruthy();
    expect(logs.some((l) => l.includes('did not read back from the store'))).toBe(true);
    expect(news.count).toBe(5n);
  });

  it('shows the reward toast only after the point is stored', async () => {
    await feedWithAd('5');
    let finishWrite: () => void = () => undefined;
    // Holds the first write back until the test lets it through.
    jest.spyOn(AsyncStorage, 'setItem').mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve) => {
          finishWrite = () => void AsyncStorage.setItem(key, value).then(resolve);
        }),
    );
    fireEvent.press(screen.getByText('News card'));
    await advance(6010);
    await advance(5010);
    expect(screen.queryByText(REWARD_TOAST)).toBeNull();
    await act(async () => finishWrite());
    await advance(10);
    expect(screen.getByText(REWARD_TOAST)).toBeTruthy();
    expect(await AsyncStorage.getItem('count')).toBe('6');
  });

  it('fills the progress value in fifths and empties it on the sixth tick', async () => {
    const news = newModule();
    news.downloadData();
    const values: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      await advance(1000);
      values.push(Math.round(news.value * 10) / 10);
    }
    expect(values).toEqual([0.2, 0.4, 0.6, 0.8, 1, 0, 0]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

function lastShownNumber(lines: string[]): number {
  const line = lines.find((l) => l.includes(' with reward ')) ?? '';
  return Number(/#(\d+)\)/.exec(line)?.[1]);
}
