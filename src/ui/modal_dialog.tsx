import React from 'react';
import {
  ScrollView,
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
 * The largest box a dialog may take in the current window: its width, and the height it keeps to
 * so that it always fits with the material insets. A dialog that sizes its own content (a picture
 * fitted whole) reads it here.
 */
export function useDialogBounds(maxWidth?: number): { width: number; maxHeight: number } {
  const window = useWindowDimensions();
  const width = Math.max(0, window.width - 2 * DIALOG_INSET.horizontal);
  return {
    width: maxWidth === undefined ? width : Math.min(width, maxWidth),
    maxHeight: Math.max(0, window.height - 2 * DIALOG_INSET.vertical),
  };
}

/**
 * The surface of a modal dialog, for `showDialog`: the theme's surface colour, rounded and clipped,
 * no inner margin, as wide as the window allows less the material insets, and never taller than
 * the window less the insets.
 *
 * Props:
 * - `header`: drawn above the body and never scrolled (a title).
 * - `actions`: drawn below the body and never scrolled, so the buttons stay in view however long
 *   the body is; `DialogActions` lays buttons out as a material button row.
 * - `scrollable`: the body (the children) scrolls inside whatever height is left between header
 *   and actions. Without it the children are drawn as given, clipped to the surface's height.
 * - `bodyStyle`: padding and layout of the body's content (of the scrolled content when
 *   `scrollable`); `bodyTestID` names the body (the scroll view when `scrollable`).
 * - `maxWidth`: a narrower limit than the window's, for wide windows.
 * - `radius` (4), `style` (the surface), `testID` ('modal-dialog').
 */
export function ModalDialog({
  radius = 4,
  style,
  testID = 'modal-dialog',
  header,
  actions,
  scrollable = false,
  bodyStyle,
  bodyTestID,
  maxWidth,
  children,
}: {
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  header?: React.ReactNode;
  actions?: React.ReactNode;
  scrollable?: boolean;
  bodyStyle?: StyleProp<ViewStyle>;
  bodyTestID?: string;
  maxWidth?: number;
  children?: React.ReactNode;
}) {
  const theme = useTheme();
  const bounds = useDialogBounds(maxWidth);
  const framed = header !== undefined || actions !== undefined || scrollable || !!bodyStyle;
  return (
    <View
      testID={testID}
      accessibilityViewIsModal
      style={[
        styles.surface,
        {
          borderRadius: radius,
          backgroundColor: theme.colors.card,
          width: bounds.width,
          maxHeight: bounds.maxHeight,
        },
        style,
      ]}
    >
      {framed ? (
        <>
          {header}
          {scrollable ? (
            <ScrollView
              style={styles.body}
              contentContainerStyle={bodyStyle}
              testID={bodyTestID}
              keyboardShouldPersistTaps="handled"
            >
              {children}
            </ScrollView>
          ) : (
            <View style={[styles.body, bodyStyle]} testID={bodyTestID}>
              {children}
            </View>
          )}
          {actions}
        </>
      ) : (
        children
      )}
    </View>
  );
}

/**
 * A material dialog's button row: buttons at the trailing end, 8 px apart, wrapping onto a second
 * line when the dialog is too narrow for them side by side.
 */
export function DialogActions({
  style,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}) {
  return <View style={[styles.actions, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  surface: { overflow: 'hidden', boxShadow: '0px 12px 24px rgba(0,0,0,0.3)' },
  // Gives up height first, so the header and the actions always keep theirs.
  body: { flexGrow: 0, flexShrink: 1, minHeight: 0 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    flexShrink: 0,
  },
});
