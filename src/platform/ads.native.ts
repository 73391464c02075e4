import React, { useSyncExternalStore } from 'react';
import mobileAds, {
  AdEventType,
  BannerAd,
  BannerAdSize,
  RewardedAd,
  RewardedAdEventType,
  TestIds,
} from 'react-native-google-mobile-ads';

import { settings } from '@/settings';

import { exposeSimulatedAds, simulatedAdsSdk } from './ads_simulated';
import type {
  AdRequest,
  AdsSdk,
  BannerAdHandle,
  BannerAdOptions,
  FullScreenContentCallback,
  RewardItem,
  RewardedAdHandle,
  RewardedAdLoadCallback,
} from './ads.types';

export * from './ads.types';

/**
 * How long a closed ad still listens for its reward. Mediated networks may report the reward
 * after the close; the SDK drops every event of a destroyed ad, so it is released only once the
 * reward has come or this time has passed.
 */
export const LATE_REWARD_MS = 5000;

class GoogleRewardedAd implements RewardedAdHandle {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  private immersive = false;
  // 'closed': off screen, its reward not yet reported; 'over': nothing more will be delivered.
  private phase: 'loaded' | 'showing' | 'closed' | 'over' = 'loaded';
  private rewarded = false;
  private lateRewardTimer: ReturnType<typeof setTimeout> | undefined;
  private disposeWhenOver = false;
  private destroyed = false;
  private onReward: ((ad: RewardedAdHandle, reward: RewardItem) => void) | undefined;

  constructor(private readonly ad: RewardedAd) {
    ad.addAdEventListener(AdEventType.OPENED, () => {
      this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
    });
    ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, (reward) => {
      if (this.rewarded || (this.phase !== 'showing' && this.phase !== 'closed')) return;
      this.rewarded = true;
      const wasClosed = this.phase === 'closed';
      this.onReward?.(this, { amount: reward.amount, type: reward.type });
      if (wasClosed) this.end();
    });
    ad.addAdEventListener(AdEventType.CLOSED, () => {
      if (this.phase !== 'showing') return;
      if (this.rewarded) {
        this.end();
      } else {
        this.phase = 'closed';
        this.lateRewardTimer = setTimeout(() => this.end(), LATE_REWARD_MS);
      }
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
    });
  }

  /** An ERROR event once the ad has loaded can only come from showing it. */
  failedToShow(error: Error): void {
    if (this.phase !== 'loaded' && this.phase !== 'showing') return;
    this.end();
    this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error);
  }

  private end(): void {
    this.phase = 'over';
    clearTimeout(this.lateRewardTimer);
    if (this.disposeWhenOver) this.destroy();
  }

  setImmersiveMode(enabled: boolean): void {
    this.immersive = enabled;
  }

  show(onUserEarnedReward: (ad: RewardedAdHandle, reward: RewardItem) => void): void {
    if (this.phase !== 'loaded' || this.destroyed) {
      const error = new Error('The ad has already been shown or released');
      setTimeout(
        () => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(this, error),
        0,
      );
      return;
    }
    this.phase = 'showing';
    this.onReward = onUserEarnedReward;
    let shown: Promise<void>;
    try {
      shown = this.ad.show({ immersiveModeEnabled: this.immersive });
    } catch (error) {
      // The SDK refuses some shows synchronously (an ad it no longer counts as loaded).
      shown = Promise.reject(error);
    }
    shown.catch((error: unknown) =>
      this.failedToShow(error instanceof Error ? error : new Error(String(error))),
    );
  }

  dispose(): void {
    // Destroying a shown ad would drop its dismissal and a late reward; release it once over.
    if (this.phase === 'showing' || this.phase === 'closed') this.disposeWhenOver = true;
    else this.destroy();
  }

  private destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.phase = 'over';
    clearTimeout(this.lateRewardTimer);
    this.ad.removeAllListeners();
    this.ad.destroy();
  }

  toString(): string {
    return `RewardedAd(${this.ad.adUnitId})`;
  }
}

function loadRewarded(adUnitId: string, request: AdRequest, callback: RewardedAdLoadCallback) {
  let ad: RewardedAd | undefined;
  try {
    // Throws at once on a request the SDK will not send (e.g. a content URL that is not http(s)).
    const created = RewardedAd.createForAdRequest(adUnitId, {
      keywords: request.keywords ? [...request.keywords] : undefined,
      contentUrl: request.contentUrl,
      requestNonPersonalizedAdsOnly: request.nonPersonalizedAds,
    });
    ad = created;
    let handle: GoogleRewardedAd | undefined;
    created.addAdEventListener(RewardedAdEventType.LOADED, () => {
      handle = new GoogleRewardedAd(created);
      callback.onAdLoaded(handle);
    });
    created.addAdEventListener(AdEventType.ERROR, (error) => {
      if (handle) {
        handle.failedToShow(error);
      } else {
        created.removeAllListeners();
        created.destroy();
        callback.onAdFailedToLoad(error);
      }
    });
    created.load();
  } catch (error) {
    ad?.destroy();
    const failure = error instanceof Error ? error : new Error(String(error));
    // Reported like any failed load: later, never from inside the caller's own call.
    setTimeout(() => callback.onAdFailedToLoad(failure), 0);
  }
}

/** The native banner loads when its view is mounted, so `load()` is what mounts it. */
function createBanner({ adUnitId, request, listener }: BannerAdOptions): BannerAdHandle {
  let state: 'idle' | 'mounted' | 'disposed' = 'idle';
  const listeners = new Set<() => void>();
  const setState = (next: typeof state) => {
    state = next;
    listeners.forEach((l) => l());
  };
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };

  function BannerView() {
    const current = useSyncExternalStore(subscribe, () => state);
    if (current !== 'mounted') return null;
    return React.createElement(BannerAd, {
      unitId: adUnitId,
      size: BannerAdSize.MEDIUM_RECTANGLE,
      requestOptions: {
        keywords: request.keywords ? [...request.keywords] : undefined,
        contentUrl: request.contentUrl,
        requestNonPersonalizedAdsOnly: request.nonPersonalizedAds,
      },
      onAdLoaded: () => {
        if (state === 'mounted') listener.onAdLoaded?.(handle);
      },
      onAdFailedToLoad: (error: Error) => {
        if (state === 'mounted') listener.onAdFailedToLoad?.(handle, error);
      },
    });
  }

  const handle: BannerAdHandle = {
    load() {
      if (state === 'idle') setState('mounted');
    },
    dispose() {
      setState('disposed');
    },
    View: BannerView,
  };
  return handle;
}

const googleAdsSdk: AdsSdk = {
  initialize: async () => {
    await mobileAds().initialize();
  },
  loadRewarded,
  createBanner,
  testUnitIds: { banner: TestIds.BANNER, rewarded: TestIds.REWARDED },
  Host: () => null,
};

if (settings.adsMode === 'simulated') exposeSimulatedAds();

// Chosen at each call, so a test can switch the ads mode without reloading modules.
const current = (): AdsSdk => (settings.adsMode === 'simulated' ? simulatedAdsSdk : googleAdsSdk);

function AdsHost() {
  return React.createElement(current().Host);
}

/** The real SDK, with the app's or Google's test units; the simulated one when so configured. */
export const adsSdk: AdsSdk = {
  initialize: () => current().initialize(),
  loadRewarded: (adUnitId, request, callback) =>
    current().loadRewarded(adUnitId, request, callback),
  createBanner: (options) => current().createBanner(options),
  get testUnitIds() {
    return current().testUnitIds;
  },
  Host: AdsHost,
};
