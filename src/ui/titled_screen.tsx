import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/theme/theme_context';
import { AppBar } from '@/ui/app_bar';

/** A screen frame: the app bar with a back button over a body on the page background. */
export function TitledScreen({
  title,
  children,
  centerTitle,
}: {
  title: string;
  children?: React.ReactNode;
  centerTitle?: boolean;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.frame, { backgroundColor: theme.colors.background }]}>
      <AppBar title={title} centerTitle={centerTitle} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  body: { flex: 1 },
});
