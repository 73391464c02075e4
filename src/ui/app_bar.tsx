import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { popRoute, useAppNavigation } from '@/route/navigation';
import { useScreenTitle } from '@/ui/screen_title';
import { useTheme } from '@/theme/theme_context';
import { AppText } from '@/ui/text';

export const APP_BAR_HEIGHT = 56;
const NARROW_WIDTH = 280;

export function IconButton({
  icon,
  label,
  onPress,
  color = '#FFFFFF',
  size = 24,
  testID,
  ref,
  'aria-expanded': expanded,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  testID?: string;
  ref?: React.Ref<View>;
  'aria-expanded'?: boolean;
}) {
  return (
    <Pressable
      ref={ref}
      aria-expanded={expanded}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={size} color={color} aria-hidden />
    </Pressable>
  );
}

/**
 * A material app bar on the theme's primary colour. With no `leading` given it shows a back
 * button that closes the top route.
 */
export function AppBar({
  title,
  centerTitle = false,
  titleSize = 20,
  leading,
  actions,
  documentTitle,
}: {
  title: string;
  centerTitle?: boolean;
  titleSize?: number;
  leading?: React.ReactNode | null;
  actions?: React.ReactNode;
  /** What the browser's tab calls the screen, when it is not the bar's title. */
  documentTitle?: string;
}) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  useScreenTitle(documentTitle ?? title);
  // A window this narrow (a small phone, or 200 % zoom) leaves the title a few letters on one
  // line: it takes two smaller lines instead.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const lead =
    leading === undefined ? (
      <IconButton
        icon="arrow-back"
        label="Back"
        onPress={() => popRoute(navigation)}
        testID="back"
      />
    ) : (
      leading
    );
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.primary,
          paddingTop: insets.top,
          height: APP_BAR_HEIGHT + insets.top,
        },
      ]}
    >
      <View style={styles.side}>{lead}</View>
      <View style={[styles.titleBox, centerTitle && styles.centered]}>
        {/* The title alone is the screen's heading; the bar's buttons lie outside it. */}
        <AppText
          numberOfLines={narrow ? 2 : 1}
          role="heading"
          aria-level={1}
          style={[styles.title, narrow ? styles.narrowTitle : { fontSize: titleSize }]}
        >
          {title}
        </AppText>
      </View>
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', elevation: 4 },
  side: { minWidth: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  actions: { justifyContent: 'flex-end', paddingRight: 4 },
  titleBox: { flex: 1, justifyContent: 'center' },
  centered: { alignItems: 'center' },
  title: { color: '#FFFFFF', fontWeight: '500' },
  // two lines fit the bar's height
  narrowTitle: { fontSize: 16, lineHeight: 24 },
  iconButton: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.2)' },
});
