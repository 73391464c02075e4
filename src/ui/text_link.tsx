import React from 'react';
import { Platform, Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from './text';

/** The smallest hit area of a control, whatever its drawing. */
export const MIN_TOUCH = 48;

/** A link opens on Enter; the browser does that by itself only for its own `<a href>`. */
function webEnter(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: { key?: string; nativeEvent?: { key?: string } }) => {
      if ((e.nativeEvent?.key ?? e.key) === 'Enter') onPress();
    },
  };
}

/**
 * A line of text that opens something: a link for screen readers, Enter opens it from the
 * keyboard (as a click or a tap does). Its hit area is at least 48 high without moving the text:
 * it grows into the space above the line (`reach="up"`) or below it (`reach="down"`), so two
 * links on adjacent lines never share a point.
 */
export function TextLink({
  children,
  onPress,
  style,
  reach = 'down',
  lineHeight = 31,
}: {
  children: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
  reach?: 'up' | 'down';
  /** The drawn height of the line. */
  lineHeight?: number;
}) {
  const grow = Math.max(0, MIN_TOUCH - lineHeight);
  return (
    <Pressable
      onPress={onPress}
      {...webEnter(onPress)}
      role="link"
      style={[
        styles.box,
        reach === 'up'
          ? { paddingTop: grow, marginTop: -grow }
          : { paddingBottom: grow, marginBottom: -grow },
      ]}
    >
      <AppText style={style}>{children}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
});
