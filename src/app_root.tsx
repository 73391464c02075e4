import React, { startTransition, useCallback, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { debugLog, logFailure } from '@/log';
import { GestureRoot as GestureHandlerRootView } from '@/platform/gesture_root';
import { loadTextFont } from '@/platform/text_font';
import { createSplashCountdown, Main, SplashCountdownHolder } from '@/splash';
import { ThemeProvider } from '@/theme/theme_context';
import { ErrorBoundary } from '@/ui/error_boundary';

type AppShell = typeof import('@/app_shell');

// The navigator and the route screens come after the splash's first frame (on the web a bundle of
// their own, fetched at once while the splash counts); until then the splash is drawn alone.
let shellLoad: Promise<AppShell> | undefined;
let shellLoaded: (shell: AppShell) => void = () => {};
const shellArrived = new Promise<AppShell>((resolve) => {
  shellLoaded = resolve;
});
function loadShell(): Promise<AppShell> {
  shellLoad ??= import('@/app_shell');
  shellLoad.then(shellLoaded, () => {
    shellLoad = undefined; // a later try may reach the server again
  });
  return shellLoad;
}

/** The app's screens once the app root has loaded them (it asks once the splash is drawn). */
export function whenAppShellLoaded(): Promise<AppShell> {
  return shellArrived;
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
    // once the first frame is drawn.
    const load = () => loadTextFont().catch(logFailure('Font could not be loaded: '));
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
