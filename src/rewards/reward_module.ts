import React from 'react';

import { AdHelper } from '@/ads/ads';
import { debugLog } from '@/log';
import { adsSdk, type AdRequest, type RewardedAdHandle } from '@/platform/ads';
import { getPreferences, type Preferences } from '@/platform/preferences';
import { updateSharedCount } from '@/platform/shared_count';
import { closeRoute, isRouteOpen, showDialog, type AppNavigation } from '@/route/navigation';
import { settings } from '@/settings';
import { showToast } from '@/ui/toast';

import { createCountdownEvents, type CountdownEvents } from './events';
import { OfferDialog } from './offer_dialog';
import { COUNT_KEY, logLedgerFailure, readCount, writeCount } from './points';

/** Failed loads after which no retry is made until a card tap resets the count. */
const MAX_LOAD_RETRIES = 3;
/**
 * A loaded ad is good for about an hour; one held longer is replaced before it is offered. The
 * margin covers the offer's countdown and a clock that is a little off.
 */
export const MAX_AD_AGE_MS = 55 * 60 * 1000;

export const REWARD_TOAST = 'You have received 1 point';
/** Said instead of the reward toast when the earned point could not be stored. */
export const POINT_NOT_STORED_TOAST = 'Your point could not be stored';

export { parseCount } from './points';

/**
 * The points ledger and rewarded-ad offer of one feed module. Each of the News, Article and
 * Entertainment modules makes its own with `createRewardModule()` at module level.
 */
export interface RewardModule {
  /** A list of the module was created: load the points, request an ad one second later. */
  listMounted(): void;
  /** That list was disposed: release the held ad. */
  listDisposed(): void;
  /**
   * A card body was tapped; `openDetail` pushes the detail page (called within the tap) and
   * returns the key `pushRoute` gave it. Further taps on the module's cards while that page or
   * the offer dialog is open, or before the offer of this tap was looked at, are the same tap
   * burst and are ignored: one detail page and at most one offer per burst.
   */
  cardTapped(navigation: AppNavigation, openDetail: () => string | void): void;

  getData(): Promise<void>;
  incre(): Promise<void>;
  downloadData(): void;
  /** Fill of the offer dialog's progress bar, 0 to 1. */
  readonly value: number;
  /** The module's cached point count; undefined until first loaded. */
  readonly count: bigint | undefined;
  readonly hasRewardedAd: boolean;
  readonly numRewardedLoadAttempts: number;

  _createRewardedAd(): void;
  _showRewardedAd(): void;
  alertD(navigation: AppNavigation): void;
  _startTimer(navigation: AppNavigation): void;
  /** Stops every timer, releases the ad and forgets pending requests; the module stays usable. */
  dispose(): void;
}

// One queue for the three modules: each increment reads the stored count and writes it back
// before the next starts, so no module overwrites a point that another one has just stored.
// Other tabs of the web app are kept out by `updateSharedCount`.
let ledgerQueue: Promise<unknown> = Promise.resolve();

function serialised<T>(step: () => Promise<T>): Promise<T> {
  const run = ledgerQueue.then(step, step);
  ledgerQueue = run.catch(() => undefined);
  return run;
}

export function createRewardModule(): RewardModule {
  let sprefs: Promise<Preferences> | undefined;
  let _count: bigint | undefined;
  let value = 0.0;
  const progressTimers = new Set<ReturnType<typeof setInterval>>();

  let _rewardedAd: RewardedAdHandle | null = null;
  let heldSince = 0;
  let _numRewardedLoadAttempts = 0;
  let request: AdRequest | undefined;
  let _counter = 0;
  let _timer: ReturnType<typeof setInterval> | undefined;
  let _events: CountdownEvents = createCountdownEvents();
  // The route key of the open offer dialog: the countdown's end and the close button remove this
  // route and no other (an update dialog may lie above or beneath it).
  let offerKey: string | undefined;
  // Tap bursts: a tap whose offer is still to be looked at, and the detail page the last
  // accepted tap opened, with the navigation that can see it.
  let tapPending = false;
  let lastDetail: { navigation: AppNavigation; key: string } | undefined;
  // Loads in flight, and whether the last run of failed loads ended without a further retry.
  let loadsInFlight = 0;
  let gaveUp = false;

  // Bumped by dispose(): callbacks of ads requested or shown before it are ignored from then on.
  let generation = 0;
  let mountedLists = 0;
  const firstLoadTimers = new Set<ReturnType<typeof setTimeout>>();
  const tapTimers = new Set<ReturnType<typeof setTimeout>>();

  const prefs = () => (sprefs ??= getPreferences());

  function hold(ad: RewardedAdHandle | null): void {
    if (_rewardedAd && _rewardedAd !== ad) _rewardedAd.dispose();
    _rewardedAd = ad;
    heldSince = Date.now();
  }

  /**
   * Requests one rewarded ad. With `retry`, a failure is retried while the failed-load count
   * allows; without it (a load started by a tap after the retries ran out) a failure ends there,
   * so a tap costs at most one request.
   */
  function load(retry: boolean): void {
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
    loadsInFlight += 1;
    gaveUp = false;
    const failed = (error: unknown) => {
      debugLog('RewardedAd failed to load: ', error);
      if (requested !== generation) return;
      loadsInFlight -= 1;
      hold(null);
      _numRewardedLoadAttempts += 1;
      if (retry && _numRewardedLoadAttempts <= MAX_LOAD_RETRIES) load(true);
      else if (loadsInFlight === 0) gaveUp = true;
    };
    try {
      adsSdk.loadRewarded(adUnitId, request, {
        onAdLoaded(ad) {
          debugLog(`${ad} loaded.`);
          if (requested !== generation) {
            ad.dispose();
            return;
          }
          loadsInFlight -= 1;
          hold(ad);
        },
        onAdFailedToLoad: failed,
      });
    } catch (error) {
      // An SDK that refuses the request by throwing has not started a load either.
      failed(error);
    }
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
      _count = await readCount(store);
    },

    incre() {
      return serialised(async () => {
        const store = await prefs();
        _count = await updateSharedCount(
          COUNT_KEY,
          async (lastStored) => {
            // Re-read: another feed module or tab may have stored points since this one looked.
            // The count only grows, so the larger of what this tab reads and what the guard saw
            // stored last is the newest.
            const read = await readCount(store);
            return (lastStored !== null && lastStored > read ? lastStored : read) + 1n;
          },
          (next) => writeCount(store, next),
        );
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
      load(true);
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
        // The toast confirms a point only once it is stored; a refused one says so instead.
        module.incre().then(
          () => showToast(REWARD_TOAST),
          (error: unknown) => {
            logLedgerFailure('The point could not be stored: ')(error);
            showToast(POINT_NOT_STORED_TOAST, { tone: 'error' });
          },
        );
        shown.dispose();
        next();
      });
      _rewardedAd = null;
    },

    alertD(navigation) {
      const events = _events;
      const key = showDialog(
        navigation,
        React.createElement(OfferDialog, {
          events,
          progress: () => value,
          onClose: (dialogNavigation: AppNavigation) => {
            _counter = 0;
            clearInterval(_timer);
            _timer = undefined;
            closeRoute(dialogNavigation, key);
            if (offerKey === key) offerKey = undefined;
          },
        }),
        { barrierDismissible: false, backDismissible: false },
      );
      offerKey = key;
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
          // Only the offer dialog is closed here: whatever else lies above or beneath it stays.
          if (offerKey !== undefined) closeRoute(navigation, offerKey);
          offerKey = undefined;
        } else {
          _counter -= 1;
        }
        events.add(_counter);
      }, 1000);
      _timer = timer;
    },

    listMounted() {
      mountedLists += 1;
      module.getData().catch(logLedgerFailure());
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
      // A second activation in the same burst (two clicks in one turn, a tap on a card that
      // its detail page or the offer already covers) would open a second page and dialog.
      const covered =
        (lastDetail !== undefined && isRouteOpen(lastDetail.navigation, lastDetail.key)) ||
        (offerKey !== undefined && isRouteOpen(navigation, offerKey));
      if (tapPending || covered) return;
      tapPending = true;
      module.downloadData();
      const timer = setTimeout(() => {
        tapTimers.delete(timer);
        tapPending = false;
        if (_rewardedAd !== null) {
          module.alertD(navigation);
          module._startTimer(navigation);
        }
      }, 0);
      tapTimers.add(timer);
      _events = createCountdownEvents();
      _events.add(5);
      _numRewardedLoadAttempts = 0;
      if (_rewardedAd !== null && Date.now() - heldSince > MAX_AD_AGE_MS) {
        // Not offered: it would most likely fail to show. This tap asks for a fresh one.
        debugLog(`${_rewardedAd} is too old to be shown, requesting a new one.`);
        hold(null);
        if (loadsInFlight === 0) load(true);
      } else if (gaveUp && loadsInFlight === 0 && _rewardedAd === null) {
        // The reset gives the loads a fresh run of retries; once they had all failed, nothing
        // else would ever ask again, so the tap asks once itself (one request, no retries).
        load(false);
      }
      const key = openDetail();
      lastDetail = typeof key === 'string' ? { navigation, key } : undefined;
    },

    dispose() {
      generation += 1;
      _numRewardedLoadAttempts = 0;
      loadsInFlight = 0;
      gaveUp = false;
      tapPending = false;
      lastDetail = undefined;
      offerKey = undefined;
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
