import React from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useTheme } from '@/theme/theme_context';

/** Space a dialog keeps from the window's edges, as material dialogs do. */
export const DIALOG_INSET = { horizontal: 40, vertical: 24 };

/**
 * The surface of a modal dialog, for `showDialog`: the theme's surface colour, rounded and clipped,
 * no inner margin, as wide as the window allows less the material insets.
 */
export function ModalDialog({
  radius = 4,
  style,
  testID = 'modal-dialog',
  children,
}: {
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}) {
  const theme = useTheme();
  const window = useWindowDimensions();
  return (
    <View
      testID={testID}
      accessibilityViewIsModal
      style={[
        styles.surface,
        {
          borderRadius: radius,
          backgroundColor: theme.colors.card,
          width: Math.max(0, window.width - 2 * DIALOG_INSET.horizontal),
          maxHeight: Math.max(0, window.height - 2 * DIALOG_INSET.vertical),
        },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { overflow: 'hidden', boxShadow: '0px 12px 24px rgba(0,0,0,0.3)' },
});
