import React from 'react';
import { Pressable } from 'react-native';

import { PRESSED_OPACITY, type TapAreaProps } from './tap_area.types';

export type { TapAreaProps } from './tap_area.types';

/** A card's whole face as one button: the platform's ripple, and a fade while held. */
export function TapArea({ style, ...props }: TapAreaProps) {
  return (
    <Pressable
      {...props}
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={({ pressed }) => [style, pressed && { opacity: PRESSED_OPACITY }]}
    />
  );
}
