import React, { useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { formatPosition } from './time';

/** Background of the bar behind the played and buffered parts (material grey). */
export const SEEK_BAR_BACKGROUND = '#9E9E9E';

const HANDLE = 12;
const TOUCH_HEIGHT = 48;

/** How far a finger moves before the bar tells a seek (sideways) from a scroll (up or down). */
const DRAG_SLOP = 8;

/**
 * On the web the browser pans whatever scrolls around the bar (the feed, the home pager) as soon
 * as a finger moves, and cancels the bar's touch: sideways drags are the bar's own, up and down
 * stays the page's scroll.
 */
const TOUCH_ACTION: ViewStyle | null =
  Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as unknown as ViewStyle) : null;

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
  onFocus,
  onBlur,
  currentTime = () => position,
}: {
  position: number;
  buffered: number;
  duration: number;
  color: string;
  onSeek: (seconds: number) => void;
  onInteraction: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** The player's own position now: a key pressed twice in a row steps from the first seek. */
  currentTime?: () => number;
}) {
  const width = useRef(0);
  const [dragging, setDragging] = useState<number | undefined>(undefined);
  // Where the touch began (page coordinates), the bar's left edge on the page, and whether the
  // finger has shown itself to be scrolling the page rather than seeking.
  const gesture = useRef({ x: 0, y: 0, origin: 0, scrolling: false, decided: false });
  const known = duration > 0 && Number.isFinite(duration);
  const shown = dragging ?? position;
  const fraction = (t: number) => (known ? Math.min(1, Math.max(0, t / duration)) : 0);

  // Measured from the bar's left edge as found when the touch began: a finger that wanders off
  // the bar still seeks by its place along it.
  const timeAt = (event: GestureResponderEvent) =>
    width.current > 0
      ? fraction(((event.nativeEvent.pageX - gesture.current.origin) / width.current) * duration) *
        duration
      : 0;

  const step = known ? Math.max(1, duration / 20) : 0;
  const seekBy = (delta: number) => {
    if (!known) return;
    onInteraction();
    onSeek(Math.min(duration, Math.max(0, currentTime() + delta)));
  };

  // The keys a slider answers to (web): the arrows step, Page Up and Down take bigger steps,
  // Home and End go to the ends.
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    if (!known) return;
    const moves: Record<string, number> = {
      ArrowRight: step,
      ArrowUp: step,
      ArrowLeft: -step,
      ArrowDown: -step,
      PageUp: 2 * step,
      PageDown: -2 * step,
      Home: -duration,
      End: duration,
    };
    const delta = moves[event.key];
    if (delta === undefined) return;
    event.preventDefault();
    seekBy(delta);
  };
  const valueText = `${formatPosition(shown)} of ${formatPosition(known ? duration : 0)}`;

  return (
    <View
      style={[styles.touch, TOUCH_ACTION]}
      onLayout={(event) => {
        width.current = event.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => known}
      onMoveShouldSetResponder={() => known}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => {
        const { pageX, pageY, locationX } = event.nativeEvent;
        gesture.current = {
          x: pageX,
          y: pageY,
          origin: pageX - locationX,
          scrolling: false,
          decided: false,
        };
        onInteraction();
        setDragging(timeAt(event));
      }}
      onResponderMove={(event) => {
        const g = gesture.current;
        if (g.scrolling) return;
        if (!g.decided) {
          const dx = Math.abs(event.nativeEvent.pageX - g.x);
          const dy = Math.abs(event.nativeEvent.pageY - g.y);
          if (dy > DRAG_SLOP && dy > dx) {
            // A scroll of the page that began on the bar: the video stays where it was.
            g.scrolling = true;
            setDragging(undefined);
            return;
          }
          if (dx > DRAG_SLOP) g.decided = true;
        }
        setDragging(timeAt(event));
      }}
      onResponderRelease={(event) => {
        if (!gesture.current.scrolling) onSeek(timeAt(event));
        setDragging(undefined);
      }}
      onResponderTerminate={() => setDragging(undefined)}
      accessible
      focusable
      onFocus={onFocus}
      onBlur={onBlur}
      role="slider"
      aria-label="Seek"
      aria-valuemin={0}
      aria-valuemax={known ? Math.round(duration) : 0}
      aria-valuenow={Math.round(shown)}
      aria-valuetext={valueText}
      {...(Platform.OS === 'web' ? { tabIndex: 0 as const, onKeyDown } : null)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={({ nativeEvent }) =>
        seekBy(nativeEvent.actionName === 'increment' ? step : -step)
      }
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
  // 48 high to touch, laid out 32 high as before.
  touch: {
    flex: 1,
    height: TOUCH_HEIGHT,
    marginVertical: -(TOUCH_HEIGHT - 32) / 2,
    justifyContent: 'center',
    marginHorizontal: 8,
  },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  handle: {
    position: 'absolute',
    width: HANDLE,
    height: HANDLE,
    borderRadius: HANDLE / 2,
    marginLeft: -HANDLE / 2,
    top: TOUCH_HEIGHT / 2 - HANDLE / 2,
  },
});
