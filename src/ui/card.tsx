import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/theme/theme_context';

/** '#RRGGBB' (or '#RGB') with an opacity as 'rgba(...)'; other colour strings are used as they are. */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return color;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return `rgba(${r},${g},${b},${opacity})`;
}

export interface CardProps {
  /** Depth of the shadow, in logical pixels (material elevation). */
  readonly elevation?: number;
  readonly radius?: number;
  /** Shadow colour as '#RRGGBB'; black when not given. */
  readonly shadowColor?: string;
  readonly shadowOpacity?: number;
  /** Outer margin; material cards keep 4 around them. */
  readonly margin?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children?: React.ReactNode;
}

/**
 * A material card on the theme's surface colour, clipped to its rounded shape. The shadow is a
 * `boxShadow` so it can be tinted on every platform (Android's elevation shadow is always grey).
 */
export function Card({
  elevation = 1,
  radius = 4,
  shadowColor = '#000000',
  shadowOpacity = 0.25,
  margin = 4,
  style,
  testID,
  children,
}: CardProps) {
  const theme = useTheme();
  const shadow =
    elevation > 0
      ? `0px ${elevation / 2}px ${elevation}px ${withOpacity(shadowColor, shadowOpacity)}`
      : undefined;
  return (
    <View
      testID={testID}
      style={[
        { margin, borderRadius: radius, backgroundColor: theme.colors.card, boxShadow: shadow },
        style,
      ]}
    >
      <View style={[styles.clip, { borderRadius: radius }]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden' },
});
