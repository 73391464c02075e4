import React, { memo } from 'react';
import {
  Animated,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { BOYCOTT_ITEM_HEIGHT, boycottInterpolation } from './boycott_factor';

/** What the Boycott list and its items share: the list's scroll position and its scroll handler. */
export interface BoycottScroll<Offset> {
  readonly offset: Offset;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

export interface BoycottItemProps<Offset> {
  readonly index: number;
  readonly offset: Offset;
  readonly children: React.ReactNode;
}

/**
 * The scroll position as an Animated value fed by the native driver: every card's shrink and fade
 * is an interpolation of it, drawn on the UI thread without React rendering anything.
 */
export function createBoycottScroll(): BoycottScroll<Animated.Value> {
  const offset = new Animated.Value(0);
  return {
    offset,
    onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: offset } } }], {
      useNativeDriver: true,
    }),
  };
}

/** One Boycott card's place in the list, drawn scaled about its bottom centre and faded. */
export const BoycottItem = memo(function BoycottItem({
  index,
  offset,
  children,
}: BoycottItemProps<Animated.Value>) {
  const factor = offset.interpolate({ ...boycottInterpolation(index), extrapolate: 'clamp' });
  return (
    <Animated.View
      testID="boycott-item"
      style={[styles.item, { opacity: factor, transform: [{ scale: factor }] }]}
    >
      {children}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  item: { height: BOYCOTT_ITEM_HEIGHT, transformOrigin: 'center bottom' },
});

export type BoycottOffset = Animated.Value;
