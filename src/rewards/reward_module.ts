import React from 'react';

import { AdHelper } from '@/ads/ads';
import { debugLog, logFailure } from '@/log';
import { adsSdk, type AdRequest, type RewardedAdHandle } from '@/platform/ads';
import { getPreferences, type Preferences } from '@/platform/preferences';
import { popRoute, showDialog, type AppNavigation } from '@/route/navigation';
import { settings } from '@/settings';
import { showToast } from '@/ui/toast';

import { createCountdownEvents, type CountdownEvents } from './events';
import { OfferDialog } from './offer_dialog';

/** Failed loads after which no retry is made until a card tap resets the count. */
const MAX_LOAD_RETRIES = 3;
const COUNT_KEY = 'count';

export const REWARD_TOAST = 'You have received 1 point';

/**
 * The points ledger and rewarded-ad offer of one feed module. Each of the News, Article and
 * Entertainment modules makes its own with `createRewardModule()` at module level.
 */
export interface RewardModule {
  /** A list of the module was created: load the points, request an ad one second later. */
  listMounted(): void;
  /** That list was disposed: release the held ad. */
  listDisposed(): void;
  /** A card body was tapped; `openDetail` pushes the detail page (called within the tap). */
  cardTapped(navigation: AppNavigation, openDetail: () => void): void;

  getData(): Promise<void>;
  incre(): Promise<void>;
  downloadData(): void;
  /** Fill of the offer dialog's progress bar, 0 to 1. */
  readonly value: number;
  /** The module's cached point count; undefined until first loaded. */
  readonly count: number | undefined;
  readonly hasRewardedAd: boolean;
  readonly numRewardedLoadAttempts: number;

  _createRewardedAd(): void;
  _showRewardedAd(): void;
  alertD(navigation: AppNavigation): void;
  _startTimer(navigation: AppNavigation): void;
  /** Stops every timer, releases the ad and forgets pending requests; the module stays usable. */
  dispose(): void;
}

/** Parses the stored count; anything but a whole number is refused rather than guessed at. */
export function parseCount(text: string | null): number {
  if (text === null) return 0;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error(`Stored point count is not a number: "${text}"`);
  return Number.parseInt(trimmed, 10);
}

// One queue for the three modules: each increment reads the stored count and writes it back
// before the next starts, so no module overwrites a point that another one has just stored.
let ledgerQueue: Promise<unknown> = Promise.resolve();

function serialised<T>(step: () => Promise<T>): Promise<T> {
  const run = ledgerQueue.then(step, step);
  ledgerQueue = run.catch(() => undefined);
  return run;
}

export function createRewardModule(): RewardModule {
  let sprefs: Promise<Preferences> | undefined;
  let _count: number | undefined;
  let value = 0.0;
  const progressTimers = new Set<ReturnType<typeof setInterval>>();

  let _rewardedAd: RewardedAdHandle | null = null;
  let _numRewardedLoadAttempts = 0;
  let request: AdRequest | undefined;
  let _counter = 0;
  let _timer: ReturnType<typeof setInterval> | undefined;
  let _events: CountdownEvents = createCountdownEvents();
  let dialogOpen = false;

  // Bumped by dispose(): callbacks of ads requested or shown before it are ignored from then on.
  let generation = 0;
  let mountedLists = 0;
  const firstLoadTimers = new Set<ReturnType<typeof setTimeout>>();
  const tapTimers = new Set<ReturnType<typeof setTimeout>>();

  const prefs = () => (sprefs ??= getPreferences());

  function hold(ad: RewardedAdHandle | null): void {
    if (_rewardedAd && _rewardedAd !== ad) _rewardedAd.dispose();
    _rewardedAd = ad;
  }

  const module: RewardModule = {
    get value() {
      return value;
    },
    get count() {
      return _count;
    },
    get hasRewardedAd() {
      return _rewardedAd !== null;
    },
    get numRewardedLoadAttempts() {
      return _numRewardedLoadAttempts;
    },

    async getData() {
      const store = await prefs();
      _count = parseCount(await store.getString(COUNT_KEY));
    },

    incre() {
      return serialised(async () => {
        const store = await prefs();
        // Re-read: another feed module may have stored points since this one last looked.
        _count = parseCount(await store.getString(COUNT_KEY)) + 1;
        await store.setString(COUNT_KEY, String(_count));
      });
    },

    downloadData() {
      const timer = setInterval(() => {
        // Several taps can drive the same value; stopping at "1 or more" (not exactly 1) keeps
        // every timer finite even when their steps interleave.
        if (value >= 1 - 1e-9) {
          clearInterval(timer);
          progressTimers.delete(timer);
          value = 0.0;
        } else {
          value = Math.min(1, value + 0.2);
        }
      }, 1000);
      progressTimers.add(timer);
    },

    _createRewardedAd() {
      const requested = generation;
      let adUnitId: string;
      try {
        adUnitId = AdHelper.rewardedAdUnitId;
      } catch (error) {
        // No request was made, so this is not a failed load: nothing is counted or retried.
        debugLog('RewardedAd not created: ', error);
        return;
      }
      request ??= {
        keywords: ['foo', 'bar'],
        contentUrl: `${settings.adContentUrlHost}/bar.html`,
        nonPersonalizedAds: true,
      };
      adsSdk.loadRewarded(adUnitId, request, {
        onAdLoaded(ad) {
          debugLog(`${ad} loaded.`);
          if (requested === generation) hold(ad);
          else ad.dispose();
        },
        onAdFailedToLoad(error) {
          debugLog('RewardedAd failed to load: ', error);
          if (requested !== generation) return;
          hold(null);
          _numRewardedLoadAttempts += 1;
          if (_numRewardedLoadAttempts <= MAX_LOAD_RETRIES) module._createRewardedAd();
        },
      });
    },

    _showRewardedAd() {
      const ad = _rewardedAd;
      if (ad === null) {
        debugLog('Warning: attempt to show rewarded before loaded.');
        return;
      }
      const shownIn = generation;
      const next = () => {
        if (shownIn === generation) module._createRewardedAd();
      };
      ad.fullScreenContentCallback = {
        onAdShowedFullScreenContent: () => debugLog('ad onAdShowedFullScreenContent.'),
        onAdWillDismissFullScreenContent: (shown) => {
          shown.dispose();
          next();
        },
        onAdDismissedFullScreenContent: (shown) => {
          debugLog(`${shown} onAdDismissedFullScreenContent.`);
          shown.dispose();
          next();
        },
        onAdFailedToShowFullScreenContent: (shown, error) => {
          debugLog(`${shown} onAdFailedToShowFullScreenContent: `, error);
          shown.dispose();
          next();
        },
      };
      ad.setImmersiveMode(true);
      ad.show((shown, reward) => {
        debugLog(`${shown} with reward (${reward.amount}, ${reward.type})`);
        module.incre().catch(logFailure('The point could not be stored: '));
        showToast(REWARD_TOAST);
        shown.dispose();
        next();
      });
      _rewardedAd = null;
    },

    alertD(navigation) {
      const events = _events;
      showDialog(
        navigation,
        React.createElement(OfferDialog, {
          events,
          progress: () => value,
          onClose: (dialogNavigation: AppNavigation) => {
            _counter = 0;
            clearInterval(_timer);
            _timer = undefined;
            popRoute(dialogNavigation);
          },
          onMounted: (mounted: boolean) => {
            dialogOpen = mounted;
          },
        }),
        { barrierDismissible: false, backDismissible: false },
      );
      dialogOpen = true;
    },

    _startTimer(navigation) {
      _counter = 5;
      if (_timer !== undefined) clearInterval(_timer);
      const events = _events;
      const timer = setInterval(() => {
        if (_counter < 1) {
          module._showRewardedAd();
          clearInterval(timer);
          if (_timer === timer) _timer = undefined;
          _counter = 0;
          // Only the offer dialog is closed here, never a screen beneath it.
          if (dialogOpen) popRoute(navigation);
        } else {
          _counter -= 1;
        }
        events.add(_counter);
      }, 1000);
      _timer = timer;
    },

    listMounted() {
      mountedLists += 1;
      module.getData().catch(logFailure());
      const timer = setTimeout(() => {
        firstLoadTimers.delete(timer);
        module._createRewardedAd();
      }, 1000);
      firstLoadTimers.add(timer);
    },

    listDisposed() {
      mountedLists = Math.max(0, mountedLists - 1);
      // A released ad can no longer be shown, so it must not stay offered.
      hold(null);
      if (mountedLists === 0) {
        firstLoadTimers.forEach(clearTimeout);
        firstLoadTimers.clear();
      }
    },

    cardTapped(navigation, openDetail) {
      module.downloadData();
      const timer = setTimeout(() => {
        tapTimers.delete(timer);
        if (_rewardedAd !== null) {
          module.alertD(navigation);
          module._startTimer(navigation);
        }
      }, 0);
      tapTimers.add(timer);
      _events = createCountdownEvents();
      _events.add(5);
      _numRewardedLoadAttempts = 0;
      openDetail();
    },

    dispose() {
      generation += 1;
      _numRewardedLoadAttempts = 0;
      mountedLists = 0;
      progressTimers.forEach(clearInterval);
      progressTimers.clear();
      firstLoadTimers.forEach(clearTimeout);
      firstLoadTimers.clear();
      tapTimers.forEach(clearTimeout);
      tapTimers.clear();
      clearInterval(_timer);
      _timer = undefined;
      hold(null);
      value = 0;
    },
  };
  return module;
}
