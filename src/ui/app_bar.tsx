import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { popRoute, useAppNavigation } from '@/route/navigation';
import { useTheme } from '@/theme/theme_context';
import { AppText } from '@/ui/text';

export const APP_BAR_HEIGHT = 56;

export function IconButton({
  icon,
  label,
  onPress,
  color = '#FFFFFF',
  size = 24,
  testID,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      hitSlop={4}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={size} color={color} />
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
}: {
  title: string;
  centerTitle?: boolean;
  titleSize?: number;
  leading?: React.ReactNode | null;
  actions?: React.ReactNode;
}) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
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
      accessibilityRole="header"
    >
      <View style={styles.side}>{lead}</View>
      <View style={[styles.titleBox, centerTitle && styles.centered]}>
        <AppText numberOfLines={1} style={[styles.title, { fontSize: titleSize }]}>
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
  iconButton: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.2)' },
});
