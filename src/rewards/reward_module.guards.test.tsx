import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { Pressable, StyleSheet, View } from 'react-native';

import { adsSdk, type RewardedAdHandle } from '@/platform/ads';
import { simulatedAds } from '@/platform/ads_simulated';
import { closeRoute, pushRoute, useAppNavigation } from '@/route/navigation';
import { AppText } from '@/ui/text';

import { resetReportedCountForTest } from './points';
import { createRewardModule, type RewardModule } from './reward_module';
import {
  advance,
  harnessNavigation,
  HarnessDetail,
  renderFeed,
  renderWithOverlays,
  setUpSimulatedAndroid,
} from './test_harness';

const { pressBack } = setUpSimulatedAndroid();

let logs: string[];
let modules: RewardModule[];
/** Every rewarded ad the SDK handed out, oldest first, each with a spy on its release. */
let loadedAds: { ad: RewardedAdHandle; dispose: jest.SpyInstance }[];

beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(''));
  });
  modules = [];
  loadedAds = [];
  resetReportedCountForTest();
  const load = adsSdk.loadRewarded.bind(adsSdk);
  jest.spyOn(adsSdk, 'loadRewarded').mockImplementation((unit, request, callback) =>
    load(unit, request, {
      onAdLoaded(ad) {
        loadedAds.push({ ad, dispose: jest.spyOn(ad, 'dispose') });
        callback.onAdLoaded(ad);
      },
      onAdFailedToLoad: (error) => callback.onAdFailedToLoad(error),
    }),
  );
});
afterEach(() => modules.forEach((m) => m.dispose()));

function newModule(): RewardModule {
  const module = createRewardModule();
  modules.push(module);
  return module;
}

const all = { includeHiddenElements: true };
const requests = () => simulatedAds.requests('rewarded').length;
const offers = () => screen.queryAllByTestId('offer-dialog');
const detailPages = () => screen.queryAllByText('News detail', all);
const tapCard = () => fireEvent.press(screen.getByText('News card', all));
/**
 * Activates the card the way a key press on a card that kept the focus does: straight through to
 * its handler, past whatever covers it (a tap would be stopped by the dialog above it).
 */
const activateCard = () => {
  let node: ReactTestInstance | null = screen.getByText('News card', all);
  while (node && typeof node.props.onPress !== 'function') node = node.parent;
  act(() => node?.props.onPress());
};

/** A News feed whose first ad has loaded (1 s timer + 800 ms load). */
async function feedWithAd() {
  const news = newModule();
  renderFeed({ News: news });
  await advance(1800);
  expect(news.hasRewardedAd).toBe(true);
  return news;
}

/** The routes above the home, by style. */
const stack = () => (harnessNavigation().getState()?.routes ?? []).slice(1).map((r) => r.name);

describe('the failed-load count', () => {
  it('after an ad was loaded and shown, failing loads still give up, and a tap asks again', async () => {
    await feedWithAd();
    expect(requests()).toBe(1);
    simulatedAds.configure({ rewardedShow: 'fail', rewardedLoad: 'fail' });
    tapCard();
    // The countdown ends, the ad fails to show, the next load and its three retries fail.
    await advance(6010 + 5 * 800);
    expect(requests()).toBe(5);
    pressBack();
    await advance(500);
    expect(detailPages()).toHaveLength(0);

    tapCard();
    await advance(5000);
    expect(requests()).toBe(6);
  });
});

describe('loads that settle after dispose()', () => {
  it('an ad that arrives afterwards is released, not held, and the module still gives up later', async () => {
    const news = newModule();
    renderFeed({ News: news });
    await advance(1000); // the first request is out
    expect(requests()).toBe(1);
    act(() => news.dispose());
    await advance(800);
    expect(news.hasRewardedAd).toBe(false);
    expect(loadedAds).toHaveLength(1);
    expect(loadedAds[0].dispose).toHaveBeenCalled();

    // The module stays usable: a fresh run of failures gives up, and a tap asks once more.
    simulatedAds.configure({ rewardedLoad: 'fail' });
    act(() => news._createRewardedAd());
    await advance(5 * 800);
    expect(requests()).toBe(5);
    tapCard();
    await advance(2000);
    expect(requests()).toBe(6);
  });

  it('a failure that arrives afterwards starts no retries', async () => {
    simulatedAds.configure({ rewardedLoad: 'fail' });
    const news = newModule();
    renderFeed({ News: news });
    await advance(1000);
    act(() => news.dispose());
    await advance(10000);
    expect(requests()).toBe(1);
    expect(news.numRewardedLoadAttempts).toBe(0);
  });
});

describe('ads the module lets go', () => {
  it('are released when the list goes', async () => {
    const view = renderFeed({ News: newModule() });
    await advance(1800);
    expect(loadedAds).toHaveLength(1);
    expect(loadedAds[0].dispose).not.toHaveBeenCalled();
    view.unmount();
    expect(loadedAds[0].dispose).toHaveBeenCalled();
  });

  it('are released when a newer ad replaces them; only the held one is kept', async () => {
    const news = await feedWithAd();
    tapCard();
    await advance(6010);
    await advance(5010); // played to the end: the reward and the dismissal each ask for an ad
    await advance(1000);
    expect(news.hasRewardedAd).toBe(true);
    expect(loadedAds.length).toBeGreaterThanOrEqual(3);
    const unreleased = loadedAds.filter((a) => a.dispose.mock.calls.length === 0);
    expect(unreleased).toHaveLength(1);
    expect(unreleased[0]).toBe(loadedAds[loadedAds.length - 1]);
  });
});

describe('the offer dialog', () => {
  it('draws its bar one fifth fuller at every second of the countdown', async () => {
    await feedWithAd();
    tapCard();
    await advance(10);
    // The drawn fill: the widest view inside the bar, against the bar's own width.
    const fill = () => {
      const [bar] = screen
        .getByTestId('offer-dialog')
        .findAll(
          (node) =>
            typeof node.type === 'string' &&
            (node.props.role ?? node.props.accessibilityRole) === 'progressbar',
        );
      const trackWidth = StyleSheet.flatten(bar.props.style).width as number;
      const widths = bar
        .findAll((node) => node !== bar && typeof node.type === 'string')
        .map((node) => StyleSheet.flatten(node.props.style)?.width)
        .filter((w): w is number => typeof w === 'number');
      return Math.max(0, ...widths) / trackWidth;
    };
    expect(fill()).toBe(0);
    const seen: number[] = [];
    for (let s = 1; s <= 5; s += 1) {
      await advance(1000);
      seen.push(Math.round(fill() * 10) / 10);
    }
    expect(seen).toEqual([0.2, 0.4, 0.6, 0.8, 1]);
  });
});

describe('the offer dialog and the reward', () => {
  it('stays open through a tap outside it, and its countdown goes on', async () => {
    await feedWithAd();
    tapCard();
    await advance(1010);
    const barrier = screen.getByTestId('dialog-barrier', all);
    fireEvent(barrier, 'responderRelease');
    fireEvent.press(barrier);
    await advance(1000);
    expect(offers()).toHaveLength(1);
    await advance(5000);
    expect(simulatedAds.isShowing()).toBe(true);
  });

  it('ends with the toast "You have received 1 point"', async () => {
    await feedWithAd();
    tapCard();
    await advance(6010);
    await advance(5010);
    expect(screen.getAllByText('You have received 1 point')).toHaveLength(1);
  });
});

describe('a tap burst', () => {
  it('a tap after the first one was looked at, while its detail page is open, opens nothing', async () => {
    simulatedAds.configure({ rewardedLoad: 'fail' });
    renderFeed({ News: newModule() });
    await advance(10);
    tapCard();
    await advance(10); // the offer was looked at: there is no ad, so no dialog
    expect(offers()).toHaveLength(0);
    tapCard();
    await advance(10);
    expect(detailPages()).toHaveLength(1);
  });

  it('a card activated while the offer is open, its detail page gone from beneath it, opens nothing', async () => {
    await feedWithAd();
    tapCard();
    await advance(1010);
    expect(stack()).toEqual(['material', 'dialog']);
    const navigation = harnessNavigation();
    const detail = navigation.getState()?.routes[1];
    act(() => void closeRoute(navigation, (detail?.params as { key: string }).key));
    expect(stack()).toEqual(['dialog']);
    activateCard();
    await advance(10);
    expect(offers()).toHaveLength(1);
    expect(detailPages()).toHaveLength(0);
  });
});

describe('a tap asks for at most the one ad it needs', () => {
  it.each<[string, (news: RewardModule) => Promise<void>, number]>([
    ['in the first second of the list, before its first request', async () => {}, 1],
    ['while the first request is out', () => advance(1200), 1],
    ['while an ad is held', () => advance(1800), 1],
    [
      'while the next ad is on its way after one was shown',
      async () => {
        await advance(1800);
        simulatedAds.configure({ rewardedShow: 'fail' });
        tapCard();
        await advance(6010); // the ad fails to show and the next is asked for
        pressBack();
        await advance(100);
      },
      2,
    ],
  ])('%s: none', async (_, before, expected) => {
    const news = newModule();
    renderFeed({ News: news });
    await before(news);
    tapCard();
    await advance(10000);
    expect(requests()).toBe(expected);
  });

  it('after the retries ran out: one, and a failure of it is not retried', async () => {
    simulatedAds.configure({ rewardedLoad: 'fail' });
    renderFeed({ News: newModule() });
    await advance(1000 + 5 * 800);
    expect(requests()).toBe(4);
    tapCard();
    await advance(10000);
    expect(requests()).toBe(5);
  });
});

/** One list of the module: tells it when it comes and goes, with one card. */
function FeedList({
  module,
  navigation,
  name = 'News',
}: {
  module: RewardModule;
  navigation: ReturnType<typeof useAppNavigation>;
  name?: string;
}) {
  useEffect(() => {
    module.listMounted();
    return () => module.listDisposed();
  }, [module]);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        module.cardTapped(navigation, () =>
          pushRoute(navigation, <HarnessDetail name={`${name} detail`} />),
        )
      }
    >
      <AppText>{`${name} card`}</AppText>
    </Pressable>
  );
}

let setLists: (lists: string[]) => void = () => undefined;
/** The module's lists by name, which a test can close while the screen around them stays. */
function Lists({ module, initial }: { module: RewardModule; initial: string[] }) {
  const navigation = useAppNavigation();
  const [lists, set] = useState(initial);
  useEffect(() => {
    setLists = set;
  }, []);
  return (
    <View>
      {lists.map((name) => (
        <FeedList key={name} module={module} navigation={navigation} name={name} />
      ))}
    </View>
  );
}

describe('the countdown with no ad left to show', () => {
  it('ends quietly when the list went during the countdown, and the dialog closes', async () => {
    const news = newModule();
    renderWithOverlays(<Lists module={news} initial={['News']} />);
    await advance(1800);
    tapCard();
    await advance(2010);
    act(() => setLists([]));
    expect(news.hasRewardedAd).toBe(false);
    await advance(4000);
    expect(offers()).toHaveLength(0);
    expect(simulatedAds.isShowing()).toBe(false);
    await advance(3000);
    const warning = 'Warning: attempt to show rewarded before loaded.';
    expect(logs.filter((l) => l === warning)).toHaveLength(1);
  });
});

describe('lists that go early', () => {
  it('a list closed within its first second asks for no ad', async () => {
    const news = newModule();
    renderWithOverlays(<Lists module={news} initial={['News']} />);
    await advance(500);
    act(() => setLists([]));
    await advance(5000);
    expect(requests()).toBe(0);
    expect(news.hasRewardedAd).toBe(false);
  });

  it('of two lists, closing one within the first second leaves the other its ad', async () => {
    const news = newModule();
    renderWithOverlays(<Lists module={news} initial={['News', 'Other']} />);
    await advance(500);
    act(() => setLists(['Other']));
    await advance(1500);
    expect(requests()).toBeGreaterThanOrEqual(1);
    expect(news.hasRewardedAd).toBe(true);
  });
});

describe('a damaged stored count in the debug log', () => {
  it('is cut short, however long it is', async () => {
    const damaged = `${'7'.repeat(50000)}x`;
    await AsyncStorage.setItem('count', damaged);
    renderFeed({ News: newModule() });
    await advance(10);
    const lines = logs.filter((l) => l.includes('Stored point count is not a whole number'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('7777777');
    expect(lines[0].length).toBeLessThan(500);
  });

  it('a count that would grow past what is stored is cut short too', async () => {
    const top = '9'.repeat(100);
    await AsyncStorage.setItem('count', top);
    const news = newModule();
    await news.getData();
    const error: unknown = await news.incre().catch((e: unknown) => e);
    const message = String(error);
    expect(message).toMatch(/out of the range/);
    expect(message).not.toContain(`1${'0'.repeat(100)}`);
    expect(message.length).toBeLessThan(200);
  });
});
