import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/log';
import { adsSdk, MEDIUM_RECTANGLE, type BannerAdHandle } from '@/platform/ads';
import { AppText } from '@/ui/text';

import { AdHelper } from './ads';

/** Delay between a detail page opening and its banner request. */
export const BANNER_REQUEST_DELAY_MS = 1000;

/**
 * A detail page's banner: requested one second after the page opens, released when it closes.
 * A page closed before then requests nothing, and nothing updates it afterwards.
 */
export function useBottomBannerAd() {
  const [_bottomBannerAd, setBottomBannerAd] = useState<BannerAdHandle | null>(null);
  const [_isBottomBannerAdLoaded, setLoaded] = useState(false);
  const alive = useRef(true);
  const banner = useRef<BannerAdHandle | null>(null);

  const _createBottomBannerAd = useCallback(() => {
    let adUnitId: string;
    try {
      adUnitId = AdHelper.bannerAdUnitId;
    } catch (error) {
      debugLog('BannerAd not created: ', error);
      return;
    }
    const ad = adsSdk.createBanner({
      adUnitId,
      size: MEDIUM_RECTANGLE,
      request: {},
      listener: {
        onAdLoaded: () => {
          if (alive.current) setLoaded(true);
        },
        // A failed banner is released quietly: the placeholder stays, nothing is printed.
        onAdFailedToLoad: (failed) => failed.dispose(),
      },
    });
    banner.current = ad;
    setBottomBannerAd(ad);
    ad.load();
  }, []);

  useEffect(() => {
    alive.current = true;
    const timer = setTimeout(_createBottomBannerAd, BANNER_REQUEST_DELAY_MS);
    return () => {
      alive.current = false;
      clearTimeout(timer);
      banner.current?.dispose();
      banner.current = null;
    };
  }, [_createBottomBannerAd]);

  return { _bottomBannerAd, _isBottomBannerAdLoaded };
}

/** The banner slot of a detail page: "Advertisement here" until its banner has loaded. */
export function BottomBannerSlot() {
  const { _bottomBannerAd, _isBottomBannerAdLoaded } = useBottomBannerAd();
  const AdView = _bottomBannerAd?.View;
  return (
    <View testID="banner-slot">
      {!_isBottomBannerAdLoaded && (
        <View style={styles.placeholder} testID="ad-placeholder">
          <AppText style={styles.text}>Advertisement here</AppText>
        </View>
      )}
      {AdView && (
        // Mounted from the start of loading, since a native banner loads only while mounted;
        // kept out of the layout and out of sight until it has loaded.
        <View
          style={_isBottomBannerAdLoaded ? styles.banner : styles.loading}
          pointerEvents={_isBottomBannerAdLoaded ? 'auto' : 'none'}
          accessibilityElementsHidden={!_isBottomBannerAdLoaded}
          importantForAccessibility={_isBottomBannerAdLoaded ? 'auto' : 'no-hide-descendants'}
        >
          <AdView />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { height: 50, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#BDBDBD' },
  banner: {
    width: MEDIUM_RECTANGLE.width,
    height: MEDIUM_RECTANGLE.height,
    alignSelf: 'center',
    overflow: 'hidden',
  },
  loading: {
    position: 'absolute',
    width: MEDIUM_RECTANGLE.width,
    height: MEDIUM_RECTANGLE.height,
    opacity: 0,
    overflow: 'hidden',
  },
});
