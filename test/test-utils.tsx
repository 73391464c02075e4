import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from '@/route/navigation';
import { ThemeProvider } from '@/theme/theme_context';
import type { ThemeNotifier } from '@/theme/theme_helper';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

interface AppRenderOptions extends RenderOptions {
  notifier?: ThemeNotifier;
}

/** Renders a screen as the first route of the app's own stack, inside the app's providers. */
export function renderWithApp(
  ui: React.ReactElement,
  { notifier, ...options }: AppRenderOptions = {},
) {
  const Home = () => ui;
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider notifier={notifier}>
        <NavigationContainer>
          <RootNavigator home={Home} />
        </NavigationContainer>
      </ThemeProvider>
    </SafeAreaProvider>,
    options,
  );
}

export * from '@testing-library/react-native';
