import { NavigationRouteContext, useRoute } from '@react-navigation/native';
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Themes } from '@/app_root';
import { createSplashCountdown, Main, SplashCountdownHolder, type SplashCountdown } from '@/splash';
import { ThemeProvider } from '@/theme/theme_context';
import type { ThemeNotifier } from '@/theme/theme_helper';
import { AppText } from '@/ui/text';
import { act, loadedThemeNotifier, render, screen } from '../test/test-utils';

// The home shell: its name, and the route it is drawn in.
jest.mock('@/home/page', () => ({ page: () => <MockHome /> }));
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

function MockHome() {
  const inRoute = React.useContext(NavigationRouteContext) !== undefined;
  return inRoute ? <MockHomeInRoute /> : <AppText testID="home">home in no route</AppText>;
}

function MockHomeInRoute() {
  return <AppText testID="home">home in {useRoute().name}</AppText>;
}

const step = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

describe('the splash countdown held by the app root', () => {
  let notifier: ThemeNotifier;
  let countdown: SplashCountdown;
  let intervals: jest.SpyInstance;
  beforeEach(async () => {
    notifier = await loadedThemeNotifier();
    jest.useFakeTimers();
    intervals = jest.spyOn(global, 'setInterval');
    countdown = createSplashCountdown();
  });
  afterEach(() => {
    countdown.dispose();
    intervals.mockRestore();
    jest.useRealTimers();
    notifier.dispose();
  });

  /** The splash alone (before the navigator) or in a new place, as the navigator's route. */
  const tree = (homeHere: boolean) => (
    <SafeAreaProvider>
      <ThemeProvider notifier={notifier}>
        <SplashCountdownHolder countdown={countdown} homeHere={homeHere}>
          {homeHere ? (
            <View>
              <Main />
            </View>
          ) : (
            <Main />
          )}
        </SplashCountdownHolder>
      </ThemeProvider>
    </SafeAreaProvider>
  );

  // [moment of the hand-over after the splash is first drawn, moment the home appears]
  test.each([
    [0, 2000],
    [1500, 2000],
    [1999, 2000],
    [3500, 3500], // the countdown ended first: the splash stays until the navigator is there
  ])('handed over at %i ms, the home appears at %i ms, from one countdown', async (at, shown) => {
    const view = render(tree(false));
    await settle(); // the home shell's code is in
    await step(at);
    // before the navigator is there the splash never gives way, finished or not
    expect(screen.getByTestId('splash')).toBeTruthy();
    view.rerender(tree(true));
    await settle();
    if (at < shown) {
      await step(shown - at - 1);
      expect(screen.getByTestId('splash')).toBeTruthy();
      expect(screen.queryByTestId('home')).toBeNull();
      await step(1);
    }
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(intervals).toHaveBeenCalledTimes(1);
    expect(countdown.timer).toBeNull();
  });

  test('a theme change during the countdown keeps it going from where it was', async () => {
    render(tree(true));
    await settle();
    await step(1200);
    await act(async () => notifier.toggleChangeTheme());
    await step(799);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await step(1);
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(intervals).toHaveBeenCalledTimes(1);
  });
});

describe('the app root', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('draws the splash, then after two ticks the home in the first route "/"', async () => {
    render(<Themes />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await settle();
    await step(1999);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await step(1);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('home').props.children.join('')).toBe('home in /');
  });
});
