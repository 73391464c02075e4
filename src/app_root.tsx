import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import * as Font from 'expo-font';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { logFailure } from '@/log';
import { GestureRoot as GestureHandlerRootView } from '@/platform/gesture_root';
import { adsSdk } from '@/platform/ads';
import { addressedScreens } from '@/route/addressed_screens';
import { appLinking, forgetPushedRoutes, RootNavigator } from '@/route/navigation';
import { Main } from '@/splash';
import { ThemeProvider, useTheme } from '@/theme/theme_context';
import { FONT_FAMILY, type AppTheme } from '@/theme/theme_helper';
import { ErrorBoundary } from '@/ui/error_boundary';
import { SharedPictureOverlay } from '@/ui/shared_picture';
import { ToastHost } from '@/ui/toast';

/** Extra layers drawn above every route (toasts, full-screen ads); later modules add to it. */
export const appOverlays: React.ComponentType[] = [];
appOverlays.push(SharedPictureOverlay);
appOverlays.push(adsSdk.Host, ToastHost);

function navigationTheme(theme: AppTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.card,
      text: theme.colors.text,
    },
  };
}

/** The application component, rebuilt on every notification of the theme store. */
function App() {
  const theme = useTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // A new generation is a fresh stack with the root screen alone, after a render error.
  const [generation, setGeneration] = useState(0);
  const restart = useCallback(() => {
    forgetPushedRoutes();
    if (Platform.OS === 'web') window.history.replaceState(null, '', '/');
    setGeneration((g) => g + 1);
  }, []);
  return (
    <ErrorBoundary onReset={restart}>
      <NavigationContainer
        key={generation}
        theme={navTheme}
        linking={appLinking}
        // each screen names the browser's tab itself (`useScreenTitle`)
        documentTitle={{ enabled: false }}
      >
        <RootNavigator home={Main} screens={addressedScreens} />
        {appOverlays.map((Overlay, i) => (
          <Overlay key={i} />
        ))}
      </NavigationContainer>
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
