import React from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';

/** The iOS-style activity spinner; `radius` follows the Cupertino sizes (10 is the default). */
export function CupertinoSpinner({
  radius = 10,
  color,
  style,
  testID = 'spinner',
}: {
  radius?: number;
  color?: string;
  style?: ViewStyle;
  testID?: string;
}) {
  return (
    <View style={[{ width: radius * 2, height: radius * 2 }, styles.box, style]}>
      <ActivityIndicator
        testID={testID}
        accessibilityLabel="Loading"
        color={color ?? '#999999'}
        size="small"
        // 'small' is 20 across, radius 10; other radii scale it
        style={{ transform: [{ scale: radius / 10 }] }}
      />
    </View>
  );
}

/** A spinner centred in the space it is given. */
export function CenteredSpinner({ radius, testID }: { radius?: number; testID?: string }) {
  return (
    <View style={styles.center}>
      <CupertinoSpinner radius={radius} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
