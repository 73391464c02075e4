import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { adsSdk, type BannerAdHandle, type BannerAdOptions } from '@/platform/ads';
import { simulatedAds } from '@/platform/ads_simulated';
import { settings } from '@/settings';
import {
  advance,
  HarnessDetail,
  renderWithOverlays,
  setUpSimulatedAndroid,
} from '@/rewards/test_harness';

import { AdHelper } from './ads';

setUpSimulatedAndroid();

const placeholder = () => screen.queryByText('Advertisement here');
const banner = () => screen.queryByTestId('simulated-banner');

describe('the banner slot of a detail page', () => {
  it('shows the placeholder for the first second even when the banner loads at once', async () => {
    simulatedAds.configure({ loadDelayMs: 0 });
    renderWithOverlays(<HarnessDetail name="post" />);
    await advance(990);
    expect(placeholder()).toBeTruthy();
    expect(simulatedAds.requests('banner')).toHaveLength(0);
    await advance(20);
    expect(placeholder()).toBeNull();
    expect(banner()).toBeTruthy();
    const [request] = simulatedAds.requests('banner');
    expect(request).toEqual({ kind: 'banner', adUnitId: 'simulated/banner', request: {} });
  });

  it('keeps the placeholder after a failed load and asks for no second banner', async () => {
    simulatedAds.configure({ bannerLoad: 'fail' });
    renderWithOverlays(<HarnessDetail name="post" />);
    await advance(10000);
    expect(placeholder()).toBeTruthy();
    expect(banner()).toBeNull();
    expect(simulatedAds.requests('banner')).toHaveLength(1);
  });

  it('requests nothing for a page closed within its first second', async () => {
    const view = renderWithOverlays(<HarnessDetail name="post" />);
    await advance(500);
    view.unmount();
    await advance(5000);
    expect(simulatedAds.requests('banner')).toHaveLength(0);
  });

  it.each([
    ['while its banner loads', 1200],
    ['after its banner has loaded', 3000],
  ])('releases the banner of a page closed %s, and nothing updates it after', async (_n, ms) => {
    const created: { handle: BannerAdHandle; listener: BannerAdOptions['listener'] }[] = [];
    const disposed: BannerAdHandle[] = [];
    const realCreate = adsSdk.createBanner.bind(adsSdk);
    jest.spyOn(adsSdk, 'createBanner').mockImplementation((options) => {
      const handle = realCreate(options);
      const dispose = handle.dispose.bind(handle);
      const watched: BannerAdHandle = {
        ...handle,
        dispose: () => {
          disposed.push(watched);
          dispose();
        },
      };
      created.push({ handle: watched, listener: options.listener });
      return watched;
    });
    const errors = jest.spyOn(console, 'error');
    const view = renderWithOverlays(<HarnessDetail name="post" />);
    await advance(ms);
    expect(created).toHaveLength(1);
    expect(disposed).toHaveLength(0);
    view.unmount();
    expect(disposed).toEqual([created[0]!.handle]);
    // An SDK may still report a load it had under way; the closed page takes no notice.
    act(() => created[0]!.listener.onAdLoaded?.(created[0]!.handle));
    await advance(5000);
    expect(simulatedAds.requests('banner')).toHaveLength(1);
    expect(disposed).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('gives each page its own banner', async () => {
    renderWithOverlays(
      <>
        <HarnessDetail name="article" />
        <HarnessDetail name="news" />
      </>,
    );
    await advance(2000);
    expect(screen.getAllByTestId('simulated-banner')).toHaveLength(2);
    expect(simulatedAds.requests('banner')).toHaveLength(2);
  });
});

describe('AdHelper', () => {
  it.each([
    ['android', 'real', settings.androidBannerAdUnitId, settings.androidRewardedAdUnitId],
    [
      'android',
      'test',
      'ca-app-pub-3940256099942544/6300978111',
      'ca-app-pub-3940256099942544/5224354917',
    ],
    ['android', 'simulated', 'simulated/banner', 'simulated/rewarded'],
    ['ios', 'real', '', ''],
    ['web', 'simulated', 'simulated/banner', 'simulated/rewarded'],
  ] as const)('on %s in the %s mode', (os, mode, bannerId, rewardedId) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.replaceProperty(settings, 'adsMode', mode);
    expect(AdHelper.bannerAdUnitId).toBe(bannerId);
    expect(AdHelper.rewardedAdUnitId).toBe(rewardedId);
  });

  it('fails on any other platform, and a detail page then shows its placeholder', async () => {
    jest.replaceProperty(Platform, 'OS', 'windows');
    jest.replaceProperty(settings, 'adsMode', 'real');
    expect(() => AdHelper.bannerAdUnitId).toThrow('Unsupported platform');
    expect(() => AdHelper.rewardedAdUnitId).toThrow('Unsupported platform');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderWithOverlays(<HarnessDetail name="post" />);
    await advance(3000);
    expect(placeholder()).toBeTruthy();
    expect(log).toHaveBeenCalledWith('BannerAd not created: Error: Unsupported platform');
  });
});
