import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { useTheme } from '@/theme/theme_context';
import { AppText } from '@/ui/text';

/**
 * A list row that unfolds. The children exist only while it is open, so whatever they load is
 * requested on the first opening and released again on closing.
 */
export function ExpansionTile({
  title,
  subtitle,
  titleStyle,
  children,
  testID,
}: {
  title?: string;
  subtitle?: string;
  titleStyle?: StyleProp<TextStyle>;
  children: React.ReactNode;
  testID?: string;
}) {
  const theme = useTheme();
  const [expanded, setExpanded] = useState(false);
  const headerColor = expanded ? theme.colors.textSelection : undefined;
  return (
    <View testID={testID}>
      <Pressable
        onPress={() => setExpanded((open) => !open)}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        // the web reads only the flat prop; the phone gets both
        aria-expanded={expanded}
        android_ripple={{ color: rippleColor(theme.dark) }}
        style={({ pressed }) => [
          styles.header,
          pressed && { backgroundColor: rippleColor(theme.dark) },
        ]}
        testID={testID && `${testID}-header`}
      >
        <View style={styles.texts}>
          <AppText style={[styles.title, titleStyle, headerColor ? { color: headerColor } : null]}>
            {title ?? ''}
          </AppText>
          {subtitle !== undefined && (
            <AppText
              style={[
                styles.subtitle,
                headerColor ? { color: headerColor } : { opacity: SUBTITLE_OPACITY },
              ]}
            >
              {subtitle}
            </AppText>
          )}
        </View>
        <MaterialIcons
          name={expanded ? 'expand-less' : 'expand-more'}
          size={24}
          color={headerColor ?? theme.colors.text}
          aria-hidden
        />
      </Pressable>
      {expanded && children}
    </View>
  );
}

const SUBTITLE_OPACITY = 0.7;

function rippleColor(dark: boolean): string {
  return dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.08)';
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  texts: { flex: 1, paddingRight: 16 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 14 },
});
