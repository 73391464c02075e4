import type React from 'react';
import type { AccessibilityRole, StyleProp, ViewStyle } from 'react-native';

export interface TapAreaProps {
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityRole?: AccessibilityRole;
  readonly accessibilityLabel?: string;
  readonly role?: 'button';
  /** false: not one element for screen readers (it holds controls of its own). */
  readonly accessible?: boolean;
  readonly focusable?: boolean;
  /** -1: out of the Tab order (react-native-web reads neither of the two above). */
  readonly tabIndex?: 0 | -1;
  readonly testID?: string;
  readonly children?: React.ReactNode;
}

/** How far a tap area fades while it is held down. */
export const PRESSED_OPACITY = 0.85;
