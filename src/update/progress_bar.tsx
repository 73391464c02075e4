import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { clipOnly } from '@/ui/clip';

/**
 * A thin linear bar. At exactly 0 it shows the indeterminate sweep (nothing is known yet);
 * above 0 it shows the fraction.
 */
export function LinearProgressBar({
  value,
  color,
  trackColor,
}: {
  value: number;
  color: string;
  trackColor: string;
}) {
  const indeterminate = value === 0;
  const fraction = Math.min(Math.max(value, 0), 1);
  return (
    <View
      style={[styles.track, { backgroundColor: trackColor }]}
      accessibilityRole="progressbar"
      accessibilityValue={
        indeterminate ? undefined : { min: 0, max: 100, now: Math.round(fraction * 100) }
      }
      // the web reads only the flat props
      aria-label="Download progress"
      aria-valuemin={indeterminate ? undefined : 0}
      aria-valuemax={indeterminate ? undefined : 100}
      aria-valuenow={indeterminate ? undefined : Math.round(fraction * 100)}
      testID={indeterminate ? 'progress-indeterminate' : 'progress-determinate'}
    >
      {indeterminate ? (
        <Sweep color={color} />
      ) : (
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
      )}
    </View>
  );
}

function Sweep({ color }: { color: string }) {
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: 1500,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [phase]);
  const left = useMemo(
    () => phase.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] }),
    [phase],
  );
  return <Animated.View style={[styles.sweep, { left, backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  // The sweep slides beyond the track's ends: clipped, never scrolled into view.
  track: { height: 4, flex: 1, ...clipOnly },
  fill: { height: '100%' },
  sweep: { position: 'absolute', top: 0, bottom: 0, width: '40%' },
});
