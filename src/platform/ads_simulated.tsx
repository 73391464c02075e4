import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { holdBackLayer } from '@/ui/back_layer';
import { useModalFocus } from '@/ui/modal_focus';
import { AppText } from '@/ui/text';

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

/**
 * A stand-in for the mobile ads SDK with the same surface: used by the web build, by tests and by
 * native builds in the simulated ads mode. Ads are drawn by the app itself (`SimulatedAdsHost`).
 */

export type Outcome = 'ok' | 'fail';

export interface SimulatedAdsConfig {
  readonly rewardedLoad: Outcome;
  readonly rewardedShow: Outcome;
  readonly bannerLoad: Outcome;
  readonly loadDelayMs: number;
  /** Seconds a rewarded ad plays before its reward is earned. */
  readonly adSeconds: number;
}

export const SIMULATED_UNIT_IDS = {
  banner: 'simulated/banner',
  rewarded: 'simulated/rewarded',
} as const;

const DEFAULTS: SimulatedAdsConfig = {
  rewardedLoad: 'ok',
  rewardedShow: 'ok',
  bannerLoad: 'ok',
  loadDelayMs: 800,
  adSeconds: 5,
};

interface Showing {
  readonly ad: SimulatedRewardedAd;
  readonly remaining: number;
}

let config: SimulatedAdsConfig = DEFAULTS;
let requestLog: { kind: 'rewarded' | 'banner'; adUnitId: string; request: AdRequest }[] = [];
let showing: Showing | null = null;
const showingListeners = new Set<() => void>();
let nextAdNumber = 0;

function setShowing(next: Showing | null): void {
  showing = next;
  showingListeners.forEach((l) => l());
}

function acceptsUnit(adUnitId: string): boolean {
  return adUnitId.startsWith('simulated/');
}

class SimulatedRewardedAd implements RewardedAdHandle {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  readonly number = ++nextAdNumber;
  private shown = false;
  private disposed = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private onReward: ((ad: RewardedAdHandle, reward: RewardItem) => void) | undefined;
  immersive = false;

  constructor(readonly adUnitId: string) {}

  setImmersiveMode(enabled: boolean): void {
    this.immersive = enabled;
  }

  show(onUserEarnedReward: (ad: RewardedAdHandle, reward: RewardItem) => void): void {
    const cannotShow = this.shown || this.disposed || showing !== null;
    const failOnRequest = config.rewardedShow === 'fail';
    this.shown = true;
    // The real SDK reports full-screen events asynchronously, never from inside show().
    setTimeout(() => {
      if (cannotShow || failOnRequest) {
        const reason = cannotShow ? 'The ad has already been shown or released' : 'Simulated';
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
          this,
          new Error(`${reason}: failed to show`),
        );
        return;
      }
      this.onReward = onUserEarnedReward;
      setShowing({ ad: this, remaining: config.adSeconds });
      this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(this);
      this.timer = setInterval(() => this.tick(), 1000);
    }, 0);
  }

  private tick(): void {
    const remaining = (showing?.ad === this ? showing.remaining : 0) - 1;
    if (remaining > 0) {
      setShowing({ ad: this, remaining });
      return;
    }
    // Played to the end: the reward comes first, then the dismissal.
    this.onReward?.(this, { amount: 1, type: 'point' });
    this.close();
  }

  /** Closes the ad; before the end of its countdown this grants nothing. */
  close(): void {
    if (showing?.ad !== this) return;
    clearInterval(this.timer);
    this.timer = undefined;
    this.onReward = undefined;
    setShowing(null);
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(this);
  }

  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `RewardedAd(${this.adUnitId}#${this.number})`;
  }
}

function loadRewarded(adUnitId: string, request: AdRequest, callback: RewardedAdLoadCallback) {
  requestLog.push({ kind: 'rewarded', adUnitId, request });
  const outcome = acceptsUnit(adUnitId) ? config.rewardedLoad : 'bad-unit';
  setTimeout(() => {
    if (outcome === 'ok') callback.onAdLoaded(new SimulatedRewardedAd(adUnitId));
    else if (outcome === 'fail') callback.onAdFailedToLoad(new Error('Simulated: no fill'));
    else callback.onAdFailedToLoad(new Error(`Invalid ad unit id "${adUnitId}"`));
  }, config.loadDelayMs);
}

function createBanner({ adUnitId, size, request, listener }: BannerAdOptions): BannerAdHandle {
  let state: 'idle' | 'loading' | 'loaded' | 'disposed' = 'idle';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((l) => l());

  function BannerView() {
    const current = useSyncExternalStore(
      (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      () => state,
    );
    if (current === 'idle' || current === 'disposed') return null;
    return (
      <View
        style={[styles.banner, { width: size.width, height: size.height }]}
        accessibilityLabel="Simulated banner"
        testID="simulated-banner"
      >
        <AppText style={styles.bannerTitle}>Simulated banner</AppText>
        <AppText style={styles.bannerSize}>
          {size.width} × {size.height}
        </AppText>
      </View>
    );
  }

  const handle: BannerAdHandle = {
    load() {
      if (state !== 'idle') return;
      requestLog.push({ kind: 'banner', adUnitId, request });
      state = 'loading';
      notify();
      const outcome = acceptsUnit(adUnitId) ? config.bannerLoad : 'bad-unit';
      timer = setTimeout(() => {
        timer = undefined;
        if (state !== 'loading') return;
        if (outcome === 'ok') {
          state = 'loaded';
          notify();
          listener.onAdLoaded?.(handle);
        } else {
          const message = outcome === 'fail' ? 'Simulated: no fill' : 'Invalid ad unit id';
          listener.onAdFailedToLoad?.(handle, new Error(message));
        }
      }, config.loadDelayMs);
    },
    dispose() {
      clearTimeout(timer);
      state = 'disposed';
      notify();
    },
    View: BannerView,
  };
  return handle;
}

/** Switches for tests and demos; also reachable as `globalThis.__velmoraAds` in simulated mode. */
export const simulatedAds = {
  configure(changes: Partial<SimulatedAdsConfig>): void {
    config = { ...config, ...changes };
  },
  reset(): void {
    if (showing) showing.ad.close();
    config = DEFAULTS;
    requestLog = [];
  },
  get config(): SimulatedAdsConfig {
    return config;
  },
  /** Every load request so far, oldest first. */
  requests(kind?: 'rewarded' | 'banner') {
    return requestLog.filter((r) => kind === undefined || r.kind === kind);
  },
  /** Whether a rewarded ad is on screen. */
  isShowing(): boolean {
    return showing !== null;
  },
};

function subscribeShowing(listener: () => void): () => void {
  showingListeners.add(listener);
  return () => showingListeners.delete(listener);
}

/** The full-screen layer of a simulated rewarded ad. */
export function SimulatedAdsHost() {
  const current = useSyncExternalStore(subscribeShowing, () => showing);
  const ad = current?.ad;
  const layer = useRef<View>(null);
  useEffect(() => {
    if (!ad) return undefined;
    // Like a real full-screen ad, the system back action closes the ad (as its own close would)
    // and never reaches the page below: Android's back, and the browser's Back through the stack.
    const close = () => ad.close();
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    const release = holdBackLayer(close);
    return () => {
      sub.remove();
      release();
    };
  }, [ad]);
  // Modal: focus moves to the ad and stays there; the page beneath is out of reach.
  useModalFocus(layer, { active: !!ad });
  if (!current) return null;
  const { remaining } = current;
  return (
    <View
      ref={layer}
      style={styles.overlay}
      role="dialog"
      aria-modal
      aria-label="Simulated ad"
      testID="simulated-ad"
    >
      <AppText style={styles.title} role="heading" aria-level={2}>
        Simulated ad
      </AppText>
      {/* Not a live region: a reader is not told every second. */}
      <AppText style={styles.countdown}>Reward in {remaining} s</AppText>
      <Pressable
        style={styles.close}
        onPress={() => current.ad.close()}
        role="button"
        aria-label="Close ad"
      >
        <View style={styles.closeDisc}>
          <MaterialIcons name="close" size={28} color="#FFFFFF" aria-hidden />
        </View>
      </Pressable>
    </View>
  );
}

export const simulatedAdsSdk: AdsSdk = {
  initialize: async () => {},
  loadRewarded,
  createBanner,
  testUnitIds: SIMULATED_UNIT_IDS,
  Host: SimulatedAdsHost,
};

/** Makes the switches reachable from browser tests. */
export function exposeSimulatedAds(): void {
  (globalThis as { __velmoraAds?: typeof simulatedAds }).__velmoraAds = simulatedAds;
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    backgroundColor: '#111111',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: 'bold' },
  countdown: { color: '#FFFFFF', fontSize: 18, marginTop: 16 },
  // 44 px drawn, 48 px to touch: the padding is the hit area (the web has no hit slop)
  close: { position: 'absolute', top: 22, right: 14, padding: 2 },
  closeDisc: { padding: 8, borderRadius: 24, backgroundColor: 'rgba(255,255,255,0.2)' },
  banner: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#E3F2FD',
    borderWidth: 1,
    borderColor: '#90CAF9',
  },
  bannerTitle: { color: '#0D47A1', fontSize: 18, fontWeight: 'bold' },
  bannerSize: { color: '#0D47A1', fontSize: 14, marginTop: 4 },
});
