import * as Font from 'expo-font';
import React, { startTransition, useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { debugLog, logFailure } from '@/log';
import { GestureRoot as GestureHandlerRootView } from '@/platform/gesture_root';
import { createSplashCountdown, Main, SplashCountdownHolder } from '@/splash';
import { ThemeProvider } from '@/theme/theme_context';
import { FONT_FAMILY } from '@/theme/theme_helper';
import { ErrorBoundary } from '@/ui/error_boundary';

type AppShell = typeof import('@/app_shell');

// The navigator and the route screens come after the splash's first frame (on the web a bundle of
// their own, fetched at once while the splash counts); until then the splash is drawn alone.
let shellLoad: Promise<AppShell> | undefined;
function loadShell(): Promise<AppShell> {
  shellLoad ??= import('@/app_shell');
  shellLoad.catch(() => {
    shellLoad = undefined; // a later try may reach the server again
  });
  return shellLoad;
}

/** Gives the loaded shell, asking again a second after a failed load (offline, a new deploy). */
function useShell(): AppShell | null {
  const [shell, setShell] = useState<AppShell | null>(null);
  useEffect(() => {
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      loadShell().then(
        // The navigator's first render yields to the browser between pieces (a transition), so
        // the countdown's ticks and a reader's input are not held up behind it.
        (loaded) => live && startTransition(() => setShell(loaded)),
        (error: unknown) => {
          debugLog('The app screens could not be loaded: ', error);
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
  return shell;
}

/** The application component, rebuilt on every notification of the theme store. */
function App() {
  const shell = useShell();
  // A new generation is a fresh stack with the root screen alone, after a render error, and a
  // fresh splash. One countdown serves a generation, across the hand-over into the navigator.
  const [generation, setGeneration] = useState(0);
  const [countdown, setCountdown] = useState(createSplashCountdown);
  useEffect(() => () => countdown.dispose(), [countdown]);
  const restart = useCallback(() => {
    shell?.forgetPushedRoutes();
    if (Platform.OS === 'web') window.history.replaceState(null, '', '/');
    setCountdown(createSplashCountdown());
    setGeneration((g) => g + 1);
  }, [shell]);
  return (
    <ErrorBoundary onReset={restart}>
      <SplashCountdownHolder countdown={countdown} homeHere={shell !== null}>
        {shell ? <shell.AppNavigation key={generation} /> : <Main />}
      </SplashCountdownHolder>
    </ErrorBoundary>
  );
}

/** The app root: one theme store for the whole tree. */
export function Themes() {
  useEffect(() => {
    // Native builds embed the font at build time; the browser loads it here, without blocking,
    // once the first frame is drawn (the font loader's own start-up would otherwise delay it).
    const load = () =>
      Font.loadAsync({
        [FONT_FAMILY]: require('../assets/fonts/NotoSansMyanmar-Regular.ttf'),
      }).catch(logFailure('Font could not be loaded: '));
    let later: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      later = setTimeout(load, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, []);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ThemeProvider>
          <App />
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
