import type React from 'react';

/** What a rewarded-ad or banner request asks for; unset fields are left to the SDK. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
  readonly nonPersonalizedAds?: boolean;
}

export interface RewardItem {
  readonly amount: number;
  readonly type: string;
}

/** Full-screen events of a shown ad; each receives the ad it belongs to. */
export interface FullScreenContentCallback {
  onAdShowedFullScreenContent?(ad: RewardedAdHandle): void;
  /** Reported by SDKs that announce a dismissal before it happens (none on Android). */
  onAdWillDismissFullScreenContent?(ad: RewardedAdHandle): void;
  onAdDismissedFullScreenContent?(ad: RewardedAdHandle): void;
  onAdFailedToShowFullScreenContent?(ad: RewardedAdHandle, error: Error): void;
}

/** A loaded rewarded ad. Its `toString()` is stable, for the debug log. */
export interface RewardedAdHandle {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  setImmersiveMode(enabled: boolean): void;
  show(onUserEarnedReward: (ad: RewardedAdHandle, reward: RewardItem) => void): void;
  /** Releases the ad; events of a show in progress still arrive. Safe to call twice. */
  dispose(): void;
  toString(): string;
}

export interface RewardedAdLoadCallback {
  onAdLoaded(ad: RewardedAdHandle): void;
  onAdFailedToLoad(error: Error): void;
}

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAdHandle): void;
  onAdFailedToLoad?(ad: BannerAdHandle, error: Error): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export const MEDIUM_RECTANGLE: AdSize = { width: 300, height: 250 };

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

/**
 * A banner. Some SDKs load a banner only while its view is mounted, so the view must be mounted
 * (it may be invisible) from `load()` on; it renders nothing before `load()` and after `dispose()`.
 */
export interface BannerAdHandle {
  load(): void;
  dispose(): void;
  readonly View: React.ComponentType;
}

/** The slice of the mobile ads SDK the app uses. */
export interface AdsSdk {
  initialize(): Promise<void>;
  loadRewarded(adUnitId: string, request: AdRequest, callback: RewardedAdLoadCallback): void;
  createBanner(options: BannerAdOptions): BannerAdHandle;
  /** Unit ids that always serve test ads, when the SDK in use has them. */
  readonly testUnitIds?: { readonly banner: string; readonly rewarded: string };
  /** A layer above every route, for full-screen ads drawn by the app itself. */
  readonly Host: React.ComponentType;
}
