import React from 'react';
import { TouchableOpacity } from 'react-native';

import { PRESSED_OPACITY, type TapAreaProps } from './tap_area.types';

export type { TapAreaProps } from './tap_area.types';

/**
 * A card's whole face as one button, with the same fade while held. The browser's Pressable
 * keeps the pointer's hover in its state and renders the card again each time a list scrolls a
 * card under a resting pointer; this one changes state only when it is pressed.
 */
export function TapArea(props: TapAreaProps) {
  return <TouchableOpacity {...props} activeOpacity={PRESSED_OPACITY} />;
}
