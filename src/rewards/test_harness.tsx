import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { BackHandler, type HardwareBackPressEvent, Platform, Pressable, View } from 'react-native';

import { BottomBannerSlot } from '@/ads/banner_slot';
import { adsSdk } from '@/platform/ads';
import { simulatedAds } from '@/platform/ads_simulated';
import { pushRoute, RootNavigator, useAppNavigation, type AppNavigation } from '@/route/navigation';
import { settings } from '@/settings';
import { ThemeProvider } from '@/theme/theme_context';
import { AppText } from '@/ui/text';
import { ToastHost } from '@/ui/toast';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RewardModule } from './reward_module';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Test set-up shared by the reward and banner tests: fake timers, an Android device in the
 * simulated ads mode, an empty store, and a system back action that runs the app's handlers.
 */
export function setUpSimulatedAndroid(): { pressBack: () => void } {
  let handlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
  beforeEach(async () => {
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.replaceProperty(settings, 'adsMode', 'simulated');
    simulatedAds.reset();
    handlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => void (handlers = handlers.filter((h) => h !== handler)) };
    });
    await AsyncStorage.clear();
  });
  afterEach(() => {
    act(() => simulatedAds.reset());
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return {
    pressBack() {
      act(() => {
        for (const handler of [...handlers].reverse())
          if (handler({ type: 'hardwareBackPress', timeStamp: Date.now() })) return;
      });
    },
  };
}

/** A detail page standing in for the feeds' own: its text and its banner slot. */
export function HarnessDetail({ name }: { name: string }) {
  return (
    <View>
      <AppText>{name}</AppText>
      <BottomBannerSlot />
    </View>
  );
}

let feedNavigation: AppNavigation | undefined;

/** The navigation of the harness feed's screen, for showing other routes beside the offer. */
export function harnessNavigation(): AppNavigation {
  if (!feedNavigation) throw new Error('No harness feed is rendered');
  return feedNavigation;
}

/** A feed list with one card per module, the way the feed pages call their reward module. */
function HarnessFeed({ modules }: { modules: Record<string, RewardModule> }) {
  const navigation = useAppNavigation();
  useEffect(() => {
    feedNavigation = navigation;
  }, [navigation]);
  useEffect(() => {
    Object.values(modules).forEach((m) => m.listMounted());
    return () => Object.values(modules).forEach((m) => m.listDisposed());
  }, [modules]);
  return (
    <View>
      {Object.entries(modules).map(([name, module]) => (
        <Pressable
          key={name}
          accessibilityRole="button"
          onPress={() =>
            module.cardTapped(navigation, () =>
              pushRoute(navigation, <HarnessDetail name={`${name} detail`} />),
            )
          }
        >
          <AppText>{`${name} card`}</AppText>
        </Pressable>
      ))}
    </View>
  );
}

/** Renders `home` as the first route with the app's overlays above the stack. */
export function renderWithOverlays(home: React.ReactElement) {
  const Home = () => home;
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <NavigationContainer>
          <RootNavigator home={Home} />
          <adsSdk.Host />
          <ToastHost />
        </NavigationContainer>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
}

export function renderFeed(modules: Record<string, RewardModule>) {
  return renderWithOverlays(<HarnessFeed modules={modules} />);
}

/** Advances fake time inside act, letting promise continuations (storage) run as well. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
