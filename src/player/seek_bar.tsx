import React, { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { formatPosition } from './time';

/** Background of the bar behind the played and buffered parts (material grey). */
export const SEEK_BAR_BACKGROUND = '#9E9E9E';

const HANDLE = 12;

/**
 * The progress bar of the controls: played part, buffered part and drag handle in `color` on a
 * grey track. Tapping or dragging seeks; the bar keeps the touch so nothing beneath takes it.
 */
export function SeekBar({
  position,
  buffered,
  duration,
  color,
  onSeek,
  onInteraction,
}: {
  position: number;
  buffered: number;
  duration: number;
  color: string;
  onSeek: (seconds: number) => void;
  onInteraction: () => void;
}) {
  const width = useRef(0);
  const [dragging, setDragging] = useState<number | undefined>(undefined);
  const known = duration > 0 && Number.isFinite(duration);
  const shown = dragging ?? position;
  const fraction = (t: number) => (known ? Math.min(1, Math.max(0, t / duration)) : 0);

  const timeAt = (event: GestureResponderEvent) =>
    width.current > 0
      ? fraction((event.nativeEvent.locationX / width.current) * duration) * duration
      : 0;

  const step = known ? Math.max(1, duration / 20) : 0;

  return (
    <View
      style={styles.touch}
      onLayout={(event) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => known}
      onMoveShouldSetResponder={() => known}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        onInteraction();
        setDragging(timeAt(event));
      }}
      onResponderMove={(event) => setDragging(timeAt(event))}
      onResponderRelease={(event) => {
        onSeek(timeAt(event));
        setDragging(undefined);
      }}
      onResponderTerminate={() => setDragging(undefined)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="Seek"
      accessibilityValue={{
        min: 0,
        max: known ? Math.round(duration) : 0,
        now: Math.round(shown),
        text: `${formatPosition(shown)} of ${formatPosition(known ? duration : 0)}`,
      }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={({ nativeEvent }) => {
        if (!known) return;
        onInteraction();
        const delta = nativeEvent.actionName === 'increment' ? step : -step;
        onSeek(Math.min(duration, Math.max(0, position + delta)));
      }}
      testID="seek-bar"
    >
      <View style={[styles.track, { backgroundColor: SEEK_BAR_BACKGROUND }]} pointerEvents="none">
        <View
          testID="seek-buffered"
          style={[styles.fill, { width: `${fraction(buffered) * 100}%`, backgroundColor: color }]}
        />
        <View
          testID="seek-played"
          style={[styles.fill, { width: `${fraction(shown) * 100}%`, backgroundColor: color }]}
        />
      </View>
      <View
        testID="seek-handle"
        pointerEvents="none"
        style={[styles.handle, { left: `${fraction(shown) * 100}%`, backgroundColor: color }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  touch: { flex: 1, height: 32, justifyContent: 'center', marginHorizontal: 8 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  handle: {
    position: 'absolute',
    width: HANDLE,
    height: HANDLE,
    borderRadius: HANDLE / 2,
    marginLeft: -HANDLE / 2,
    top: 16 - HANDLE / 2,
  },
});
