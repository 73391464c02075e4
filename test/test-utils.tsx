import { NavigationContainer } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootNavigator } from '@/route/navigation';
import { ThemeProvider } from '@/theme/theme_context';
import { ThemeNotifier } from '@/theme/theme_helper';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A theme store that has read the stored choice, so it notifies again only on a theme change. */
export async function loadedThemeNotifier(): Promise<ThemeNotifier> {
  const notifier = new ThemeNotifier();
  // Its load starts in the constructor; the first notification is that load's end.
  await new Promise<void>((resolve) => {
    const stop = notifier.addListener(() => {
      stop();
      resolve();
    });
  });
  return notifier;
}

// A fresh store per test, loaded before the test renders: one that loads after the render would
// re-render the whole app at a moment no test awaits, outside act().
let loadedNotifier: ThemeNotifier | undefined;
beforeEach(async () => {
  loadedNotifier = await loadedThemeNotifier();
});
afterEach(() => {
  loadedNotifier?.dispose();
  loadedNotifier = undefined;
});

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
      <ThemeProvider notifier={notifier ?? loadedNotifier}>
        <NavigationContainer>
          <RootNavigator home={Home} />
        </NavigationContainer>
      </ThemeProvider>
    </SafeAreaProvider>,
    options,
  );
}

export * from '@testing-library/react-native';
