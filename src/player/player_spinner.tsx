import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CupertinoSpinner } from '@/ui/spinner';

/** A player's box: it fills what its parent gives it. */
export const playerBox = StyleSheet.create({
  box: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
}).box;

/** What a player shows over its box until its video is ready: the iOS-style spinner. */
export function PlayerSpinner() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]}>
      <CupertinoSpinner testID="video-spinner" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
});
