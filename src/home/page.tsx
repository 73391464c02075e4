import React from 'react';
import { StyleSheet, View, type ScaledSize } from 'react-native';

import { useTheme } from '@/theme/theme_context';
import { AppText, FixedTextScale } from '@/ui/text';

/** The home shell, drawn by the splash in its own place once the countdown has finished. */
function HomePage(_props: { metrics: ScaledSize }) {
  const theme = useTheme();
  return (
    <FixedTextScale>
      <View style={[styles.frame, { backgroundColor: theme.colors.background }]} testID="home">
        <AppText>Velmora</AppText>
      </View>
    </FixedTextScale>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

export const page = HomePage;
