import type React from 'react';
import type { AccessibilityRole, StyleProp, ViewStyle } from 'react-native';

export interface TapAreaProps {
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityRole?: AccessibilityRole;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
  readonly children?: React.ReactNode;
}

/** How far a tap area fades while it is held down. */
export const PRESSED_OPACITY = 0.85;
