import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { useTheme } from '@/theme/theme_context';
import { AppText } from '@/ui/text';

/** A titled row that shows its content below it while expanded; it starts collapsed. */
export function ExpansionTile({
  title,
  titleStyle,
  children,
}: {
  title: string;
  titleStyle?: TextStyle;
  children: React.ReactNode;
}) {
  const theme = useTheme();
  const [expanded, setExpanded] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((e) => !e)}
        style={({ pressed }) => [styles.header, pressed && { opacity: 0.7 }]}
      >
        <AppText style={[styles.title, titleStyle]}>{title}</AppText>
        <MaterialIcons
          name={expanded ? 'expand-less' : 'expand-more'}
          size={24}
          color={theme.colors.textSelection}
        />
      </Pressable>
      {expanded ? children : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    minHeight: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { flex: 1 },
});
