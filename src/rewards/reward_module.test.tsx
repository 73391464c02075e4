import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { simulatedAds } from '@/platform/ads_simulated';

import { createRewardModule, parseCount, REWARD_TOAST, type RewardModule } from './reward_module';
import { advance, renderFeed, setUpSimulatedAndroid } from './test_harness';

const { pressBack } = setUpSimulatedAndroid();

let logs: string[];
let modules: RewardModule[];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  modules = [];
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
    await advance(7000);
    expect(screen.getByText('News detail', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('offer-dialog')).toBeNull();
    expect(news.numRewardedLoadAttempts).toBe(0);
  });
});

describe('the reward', () => {
  it('adds exactly one point to the stored count and shows the toast once', async () => {
    const news = await feedWithAd('41');
    fireEvent.press(screen.getByText('News card'));
    await advance(6010);
    await advance(5010); // the simulated ad plays to its end
    expect(await AsyncStorage.getItem('count')).toBe('42');
    expect(news.count).toBe(42);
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

  it('reads a missing count as 0 and refuses text that is not a whole number', async () => {
    expect(parseCount(null)).toBe(0);
    expect(parseCount('1250')).toBe(1250);
    expect(() => parseCount('12abc')).toThrow('Stored point count is not a number: "12abc"');
    await AsyncStorage.setItem('count', 'garbage');
    const news = newModule();
    await expect(news.incre()).rejects.toThrow('not a number');
    expect(await AsyncStorage.getItem('count')).toBe('garbage');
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
