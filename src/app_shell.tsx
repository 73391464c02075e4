import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import React, { useMemo } from 'react';

import { adsSdk } from '@/platform/ads';
import { addressedScreens } from '@/route/addressed_screens';
import { appLinking, RootNavigator } from '@/route/navigation';
import { Main } from '@/splash';
import { useTheme } from '@/theme/theme_context';
import type { AppTheme } from '@/theme/theme_helper';
import { SharedPictureOverlay } from '@/ui/shared_picture';
import { ToastHost } from '@/ui/toast';

export { forgetPushedRoutes } from '@/route/navigation';
export { page } from '@/home/page';
export { adsSdk } from '@/platform/ads';

// The navigation container, the stack and every route screen: loaded by the app root while the
// splash counts (on the web a bundle of its own), so the splash's first frame does not wait for it.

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

/** The stack, whose first route "/" is `Main`, with the overlays above every route. */
export function AppNavigation() {
  const theme = useTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <NavigationContainer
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
  );
}
