import React, { useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Image, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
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
  homeLoad ??= import('@/app_shell').then((m) => m.page);
  homeLoad.catch(() => {
    homeLoad = undefined; // a later try may reach the server again
  });
  return homeLoad;
}

/**
 * The splash's state: the countdown, the finished flag and the running timer, with the home shell
 * once its code is in. The app root holds one for the run, so the splash it draws before the
 * navigator is there and the one in the navigator's first route share a single countdown.
 */
export interface SplashCountdown {
  countdown: number;
  finished: boolean;
  timer: ReturnType<typeof setInterval> | null;
  /** The home shell, once loaded. */
  home: HomePage | null;
  /** Counts the changes a splash rebuilds for (the finished flag, the home's arrival). */
  version: number;
  /** Starts the countdown on a later turn; the first splash inserted calls it, later ones do not. */
  start(): void;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

export function createSplashCountdown(): SplashCountdown {
  const listeners = new Set<() => void>();
  const notify = () => {
    state.version += 1;
    listeners.forEach((listener) => listener());
  };
  let started = false;
  let disposed = false;
  let startTimeout: ReturnType<typeof setTimeout> | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const state: SplashCountdown = {
    countdown: 0,
    finished: false,
    timer: null,
    home: null,
    version: 0,
    start() {
      if (started || disposed) return;
      started = true;
      // The first feed opens on the two hero banners: in the browser they come while the splash
      // counts, into its cache, so the home's first frame has them. (The native banners skip the
      // image cache on purpose and load when shown.)
      if (Platform.OS === 'web') {
        // Best effort: a banner that fails here is fetched (and fails) again where it is shown.
        // (The browser's own image request, as the image library's web prefetch makes it, without
        // that library in the splash's bundle.)
        for (const uri of heroBannerUris()) new window.Image().src = uri;
      }
      const load = () => {
        loadHome().then(
          (page) => {
            if (disposed) return;
            state.home = page;
            notify();
          },
          (error: unknown) => {
            logFailure('The home screen could not be loaded: ')(error);
            if (!disposed) retry = setTimeout(load, 1000);
          },
        );
      };
      load();
      startTimeout = setTimeout(_startTimer, 0);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    dispose() {
      disposed = true;
      clearTimeout(startTimeout);
      clearTimeout(retry);
      if (state.timer !== null) clearInterval(state.timer);
      state.timer = null;
      listeners.clear();
    },
  };

  const _startTimer = () => {
    state.countdown = 1;
    if (state.timer !== null) clearInterval(state.timer);
    state.timer = setInterval(() => {
      if (state.countdown <= 0) {
        if (state.timer !== null) clearInterval(state.timer);
        state.timer = null;
        state.finished = true;
        notify();
      } else {
        state.countdown -= 1;
      }
    }, 1000);
  };
  return state;
}

const HeldCountdown = React.createContext<{ countdown: SplashCountdown; homeHere: boolean } | null>(
  null,
);

/**
 * Gives the splashes below it the app root's countdown. `homeHere` is false where the splash is
 * drawn before the navigator is there: that one never draws the home shell, which lives in the
 * navigator's first route.
 */
export function SplashCountdownHolder({
  countdown,
  homeHere,
  children,
}: {
  countdown: SplashCountdown;
  homeHere: boolean;
  children: React.ReactNode;
}) {
  const value = useMemo(() => ({ countdown, homeHere }), [countdown, homeHere]);
  return <HeldCountdown.Provider value={value}>{children}</HeldCountdown.Provider>;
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
  const held = useContext(HeldCountdown);
  // Without a holder (a splash on its own) the splash keeps a countdown of its own.
  const [own] = useState(() => (held ? null : createSplashCountdown()));
  const state = held?.countdown ?? own!;
  const homeHere = held?.homeHere ?? true;
  useSyncExternalStore(
    state.subscribe,
    () => state.version,
    () => state.version,
  );
  useEffect(() => state.start(), [state]);
  useEffect(() => (own ? () => own.dispose() : undefined), [own]);

  // Finished but still loading (a slow network): the splash stays until the home can be drawn.
  const Home = state.home;
  if (state.finished && Home && homeHere) return <Home metrics={metrics} />;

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
            resizeMode="contain"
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
