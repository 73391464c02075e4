import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { debugLog } from '@/log';
import { useTheme } from '@/theme/theme_context';
import { AppBar } from '@/ui/app_bar';
import { CenteredSpinner } from '@/ui/spinner';
import { AppText, FixedTextScale } from '@/ui/text';

/**
 * A screen whose code loads only when it is first opened (on the web a bundle of its own), so the
 * start-up download does not carry it. Until the code is in, the pushed route shows a spinner on
 * the screen's background; a failed load (offline, a new deploy) says so and offers a retry
 * instead of reaching the error boundary. Once loaded, later opens draw the screen at once.
 */
export function lazyScreen<P extends object>(
  bar: { title: string; centerTitle?: boolean },
  load: () => Promise<React.ComponentType<P>>,
): React.ComponentType<P> {
  let loaded: React.ComponentType<P> | undefined;
  let pending: Promise<React.ComponentType<P>> | undefined;
  const fetchScreen = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = undefined; // the next try asks the server again
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetchScreen().then(
        (screen) => live && setScreen(() => screen),
        (error: unknown) => {
          debugLog(`The ${bar.title} screen could not be loaded: `, error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);
    if (Screen) return <Screen {...props} />;
    return (
      <Placeholder
        bar={bar}
        failed={failed}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  LazyScreen.displayName = `Lazy(${bar.title})`;
  return LazyScreen;
}

function Placeholder({
  bar,
  failed,
  onRetry,
}: {
  bar: { title: string; centerTitle?: boolean };
  failed: boolean;
  onRetry: () => void;
}) {
  const theme = useTheme();
  return (
    <FixedTextScale>
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <AppBar title={bar.title} centerTitle={bar.centerTitle} />
        {failed ? (
          <View style={styles.center} testID="lazy-screen-failed">
            <AppText style={styles.message}>This screen could not be loaded.</AppText>
            <Pressable
              accessibilityRole="button"
              onPress={onRetry}
              testID="lazy-screen-retry"
              style={styles.button}
            >
              <AppText style={{ color: theme.colors.primary }}>Try again</AppText>
            </Pressable>
          </View>
        ) : (
          <CenteredSpinner testID="lazy-screen-loading" />
        )}
      </View>
    </FixedTextScale>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center', marginBottom: 12 },
  button: { paddingHorizontal: 16, paddingVertical: 12 },
});
