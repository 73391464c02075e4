import { Image } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { page as HomePageType } from '@/home/page';
import { logFailure } from '@/log';
import { heroBannerUris } from '@/menu/hero_banners';
import { useTheme } from '@/theme/theme_context';
import { AppText, FixedTextScale } from '@/ui/text';

const appIcon = require('../assets/appicon.png');

type HomePage = typeof HomePageType;

// The home shell and everything behind it load while the splash counts down, so the splash's
// first frame waits only for the little it draws itself (on the web a bundle of its own).
let homeLoad: Promise<HomePage> | undefined;
function loadHome(): Promise<HomePage> {
  homeLoad ??= import('@/home/page').then((m) => m.page);
  homeLoad.catch(() => {
    homeLoad = undefined; // a later try may reach the server again
  });
  return homeLoad;
}

/** The root screen: a plain frame around the splash, which later holds the home shell. */
export function Main() {
  const theme = useTheme();
  return (
    <View style={[styles.frame, { backgroundColor: theme.colors.background }]}>
      <Splash />
    </View>
  );
}

export function Splash() {
  // Reading the window metrics makes the splash (and the home inside it) rebuild when they change.
  const metrics = useWindowDimensions();
  const theme = useTheme();
  const [finished, setFinished] = useState(false);
  const [Home, setHome] = useState<{ page: HomePage } | null>(null);
  const countdown = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  useEffect(() => {
    // The first feed opens on the two hero banners: in the browser they come while the splash
    // counts, into its cache, so the home's first frame has them. (The native banners skip the
    // image cache on purpose and load when shown.)
    if (Platform.OS === 'web') {
      // Best effort: a banner that fails here is fetched (and fails) again where it is shown.
      Image.prefetch([...heroBannerUris()]).catch(() => undefined);
    }
  }, []);

  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      loadHome().then(
        (page) => live && setHome({ page }),
        (error: unknown) => {
          logFailure('The home screen could not be loaded: ')(error);
          if (live) retry = setTimeout(load, 1000);
        },
      );
    };
    load();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, []);

  useEffect(() => {
    const _startTimer = () => {
      countdown.current = 1;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = setInterval(() => {
        if (countdown.current <= 0) {
          if (timer.current !== null) clearInterval(timer.current);
          timer.current = null;
          setFinished(true);
        } else {
          countdown.current -= 1;
        }
      }, 1000);
    };
    const start = setTimeout(_startTimer, 0);
    return () => {
      clearTimeout(start);
      if (timer.current !== null) clearInterval(timer.current);
    };
  }, []);

  // Finished but still loading (a slow network): the splash stays until the home can be drawn.
  if (finished && Home) return <Home.page metrics={metrics} />;

  return (
    <FixedTextScale>
      <SafeAreaView
        testID="splash"
        style={[styles.frame, { backgroundColor: theme.colors.background }]}
      >
        <View style={styles.column}>
          <View style={styles.flex} />
          <Image
            source={appIcon}
            style={styles.icon}
            contentFit="contain"
            accessibilityLabel="Velmora"
            accessibilityRole="image"
          />
          <View style={styles.flex} />
          <AppText style={styles.line}>version 2.0</AppText>
          <AppText style={styles.line}>Developed by Velmora</AppText>
        </View>
      </SafeAreaView>
    </FixedTextScale>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  icon: { height: 180, width: 180 },
  line: { padding: 8 },
});
