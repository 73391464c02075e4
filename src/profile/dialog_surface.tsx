import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/theme/theme_context';
import { AppText, FixedTextScale } from '@/ui/text';

/** The material alert dialog's box: an optional title, the content, and a row of buttons. */
export function DialogSurface({
  title,
  children,
  actions,
  testID,
}: {
  title?: string;
  children: React.ReactNode;
  actions: React.ReactNode;
  testID?: string;
}) {
  const theme = useTheme();
  return (
    <FixedTextScale>
      <View
        style={[styles.surface, { backgroundColor: theme.colors.card }]}
        accessibilityViewIsModal
        testID={testID}
      >
        {title ? <AppText style={styles.title}>{title}</AppText> : null}
        <View style={styles.content}>{children}</View>
        <View style={styles.actions}>{actions}</View>
      </View>
    </FixedTextScale>
  );
}

export function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <AppText style={[styles.buttonText, { color: theme.colors.textSelection }]}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  surface: {
    width: '84%',
    maxWidth: 400,
    borderRadius: 4,
    paddingTop: 24,
    elevation: 24,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 20, fontWeight: '500', paddingHorizontal: 24, paddingBottom: 16 },
  content: { paddingHorizontal: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  button: { minWidth: 64, paddingHorizontal: 8, paddingVertical: 10, borderRadius: 4 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  buttonText: { fontSize: 14, fontWeight: '500', textAlign: 'center' },
});
