import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/theme/theme_context';
import { AppText } from '@/ui/text';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "21 Dec, 10:32" in the device's time zone (spelled out: Hermes formats dates its own way). */
export function keptTimeText(at: number): string {
  const date = new Date(at);
  return (
    `${date.getDate()} ${MONTHS[date.getMonth()]}, ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`
  );
}

export function offlineNoticeText(at: number): string {
  return `Offline – shown as of ${keptTimeText(at)}`;
}

/** The quiet line above a list that is a kept copy: its own row, never over a card. */
export function OfflineNotice({ at }: { at: number }) {
  const theme = useTheme();
  return (
    <View
      style={[styles.row, { backgroundColor: theme.colors.card }]}
      role="status"
      testID="offline-notice"
    >
      <AppText numberOfLines={1} style={styles.text}>
        {offlineNoticeText(at)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 16, paddingVertical: 6, flexShrink: 0 },
  text: { fontSize: 13, opacity: 0.75 },
});
