import { Platform } from 'react-native';

import { adsSdk } from '@/platform/ads';
import { SIMULATED_UNIT_IDS } from '@/platform/ads_simulated';
import { settings } from '@/settings';

type UnitKind = 'banner' | 'rewarded';

function unitId(kind: UnitKind, android: string): string {
  if (settings.adsMode === 'simulated' && (Platform.OS === 'android' || Platform.OS === 'web')) {
    return SIMULATED_UNIT_IDS[kind];
  }
  if (Platform.OS === 'android') {
    if (settings.adsMode === 'test') return adsSdk.testUnitIds?.[kind] ?? android;
    return android;
  }
  if (Platform.OS === 'ios') return '';
  throw new Error('Unsupported platform');
}

/** The ad units of this platform. */
export const AdHelper = {
  get bannerAdUnitId(): string {
    return unitId('banner', settings.androidBannerAdUnitId);
  },
  get rewardedAdUnitId(): string {
    return unitId('rewarded', settings.androidRewardedAdUnitId);
  },
};
