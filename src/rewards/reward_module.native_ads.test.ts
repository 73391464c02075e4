// The reward module over the real react-native-google-mobile-ads JavaScript, with only the SDK's
// native modules faked: what a phone's ads SDK reports, in the orders it reports it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { nativeAds } from '../../test/fakes/google_mobile_ads_native';
import { settings } from '@/settings';

import { resetReportedCountForTest } from './points';
import { createRewardModule, type RewardModule } from './reward_module';

jest.unmock('react-native-google-mobile-ads');
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest
    .requireActual<typeof import('../../test/fakes/google_mobile_ads_native')>(
      '../../test/fakes/google_mobile_ads_native',
    )
    .turboModuleRegistry(),
);

let logs: string[];
let module: RewardModule;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.replaceProperty(settings, 'adsMode', 'test');
  jest.replaceProperty(settings, 'adContentUrlHost', 'https://ads.example.org');
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logs.push(parts.map(String).join(''));
  });
  nativeAds.reset();
  resetReportedCountForTest();
  await AsyncStorage.clear();
  module = createRewardModule();
});

afterEach(() => {
  module.dispose();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A mounted list whose first ad the native SDK has loaded. */
async function listWithLoadedAd() {
  module.listMounted();
  await advance(1000);
  const load = nativeAds.lastLoad();
  nativeAds.emit(load, 'rewarded_loaded', { data: { type: 'coins', amount: 1 } });
  expect(module.hasRewardedAd).toBe(true);
  return load;
}

const reward = { data: { type: 'coins', amount: 1 } };
const storedCount = () => AsyncStorage.getItem('count');

describe('a shown ad whose reward and close come in either order', () => {
  it.each([
    ['reward, then close', ['rewarded_earned_reward', 'closed'], 0],
    ['close, then reward at once', ['closed', 'rewarded_earned_reward'], 0],
    ['close, then reward a second later', ['closed', 'rewarded_earned_reward'], 1000],
  ] as const)('%s: one point is stored', async (_name, order, gapMs) => {
    const load = await listWithLoadedAd();
    module._showRewardedAd();
    await advance(0);
    expect(nativeAds.shown).toEqual([load.requestId]);
    nativeAds.emit(load, 'opened');
    nativeAds.emit(load, order[0], order[0] === 'closed' ? {} : reward);
    await advance(gapMs);
    nativeAds.emit(load, order[1], order[1] === 'closed' ? {} : reward);
    await advance(100);
    expect(await storedCount()).toBe('1');
    // Released once both have come, and the next ad requested.
    await advance(5000);
    expect(nativeAds.destroyed).toContain(load.requestId);
    expect(nativeAds.loads.length).toBeGreaterThan(1);
  });

  it('a close without a reward stores nothing, releases the ad and asks for the next', async () => {
    const load = await listWithLoadedAd();
    module._showRewardedAd();
    nativeAds.emit(load, 'opened');
    nativeAds.emit(load, 'closed');
    await advance(10_000);
    nativeAds.emit(load, 'rewarded_earned_reward', reward); // far too late: the ad is gone
    await advance(100);
    expect(await storedCount()).toBeNull();
    expect(nativeAds.destroyed).toContain(load.requestId);
    expect(nativeAds.loads).toHaveLength(2);
  });

  it('a reward reported twice for one show stores one point', async () => {
    const load = await listWithLoadedAd();
    module._showRewardedAd();
    nativeAds.emit(load, 'opened');
    nativeAds.emit(load, 'closed');
    nativeAds.emit(load, 'rewarded_earned_reward', reward);
    nativeAds.emit(load, 'rewarded_earned_reward', reward);
    await advance(5000);
    expect(await storedCount()).toBe('1');
  });
});

describe('a request the SDK rejects', () => {
  it.each([
    ['a content host without a scheme', 'ads.example.org'],
    ['a content host of another scheme', 'ftp://ads.example.org'],
  ])('%s fails the load instead of throwing, and a later tap asks again', async (_n, host) => {
    jest.replaceProperty(settings, 'adContentUrlHost', host);
    module.listMounted();
    await advance(1010);
    // The first request and its three retries, each refused before it reached the native SDK.
    expect(nativeAds.loads).toHaveLength(0);
    const failures = logs.filter((l) => l.startsWith('RewardedAd failed to load: '));
    expect(failures).toHaveLength(4);
    expect(failures[0]).toContain('contentUrl');
    expect(module.hasRewardedAd).toBe(false);

    // Nothing is left counted as in flight: a tap asks once more, and fails the same way.
    module.cardTapped({} as Parameters<RewardModule['cardTapped']>[0], () => undefined);
    await advance(10);
    expect(logs.filter((l) => l.startsWith('RewardedAd failed to load: '))).toHaveLength(5);
  });

  it('an error from the native load is a failed load, retried three times', async () => {
    module.listMounted();
    await advance(1000);
    for (let i = 0; i < 4; i += 1) {
      nativeAds.emit(nativeAds.lastLoad(), 'error', {
        error: { code: 'no-fill', message: 'No fill' },
      });
      await advance(0);
    }
    expect(nativeAds.loads).toHaveLength(4);
    expect(logs.filter((l) => l.startsWith('RewardedAd failed to load: '))).toHaveLength(4);
  });
});

describe('a held ad that has grown old', () => {
  const HOUR = 60 * 60 * 1000;

  it('is replaced, not offered, when its list is tapped over an hour after it loaded', async () => {
    const first = await listWithLoadedAd();
    await advance(HOUR);
    const offered = jest.spyOn(module, 'alertD').mockImplementation(() => {});
    jest.spyOn(module, '_startTimer').mockImplementation(() => {});
    const navigation = {} as Parameters<RewardModule['cardTapped']>[0];
    module.cardTapped(navigation, () => undefined);
    await advance(0);
    expect(offered).not.toHaveBeenCalled();
    expect(nativeAds.destroyed).toContain(first.requestId);
    expect(nativeAds.loads).toHaveLength(2);

    // The new one is offered at the next tap.
    nativeAds.emit(nativeAds.lastLoad(), 'rewarded_loaded');
    await advance(1000);
    module.cardTapped(navigation, () => undefined);
    await advance(0);
    expect(offered).toHaveBeenCalledTimes(1);
    expect(nativeAds.loads).toHaveLength(2);
  });

  it('a fresh ad is offered and nothing more is requested while it is held', async () => {
    await listWithLoadedAd();
    await advance(30 * 60 * 1000);
    const offered = jest.spyOn(module, 'alertD').mockImplementation(() => {});
    jest.spyOn(module, '_startTimer').mockImplementation(() => {});
    const navigation = {} as Parameters<RewardModule['cardTapped']>[0];
    module.cardTapped(navigation, () => undefined);
    await advance(0);
    expect(offered).toHaveBeenCalledTimes(1);
    expect(nativeAds.loads).toHaveLength(1);
  });
});
