import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/theme/theme_context';
import { ModalDialog } from '@/ui/modal_dialog';
import { AppText, FixedTextScale } from '@/ui/text';

/** A material alert dialog on the app's dialog surface: optional title, content, buttons. */
export function AlertDialog({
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
  return (
    <FixedTextScale>
      {/* The text scrolls and the buttons stay in view, however little room the window leaves
          (a small phone, 200 % zoom). */}
      <ModalDialog
        testID={testID}
        style={styles.surface}
        header={
          title ? (
            <AppText style={styles.title} role="heading" aria-level={2}>
              {title}
            </AppText>
          ) : undefined
        }
        actions={<View style={styles.actions}>{actions}</View>}
        scrollable
        bodyStyle={styles.content}
      >
        {children}
      </ModalDialog>
    </FixedTextScale>
  );
}

export function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.target}>
      {({ pressed }) => (
        <View style={[styles.button, pressed && styles.pressed]}>
          <AppText style={[styles.buttonText, { color: theme.colors.textSelection }]}>
            {label}
          </AppText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // An alert stays narrow on a wide window.
  surface: { maxWidth: 400, paddingTop: 24 },
  title: { fontSize: 20, fontWeight: '500', paddingHorizontal: 24, paddingBottom: 16 },
  content: { paddingHorizontal: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  // 48 high to touch around the 40 high button, the row's layout unchanged
  target: { paddingVertical: 4, marginVertical: -4 },
  button: { minWidth: 64, paddingHorizontal: 8, paddingVertical: 10, borderRadius: 4 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  buttonText: { fontSize: 14, fontWeight: '500', textAlign: 'center' },
});
