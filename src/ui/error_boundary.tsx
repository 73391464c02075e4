import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { debugLog } from '@/log';
import { useTheme } from '@/theme/theme_context';
import { AppText as Text } from '@/ui/text';

interface Props {
  /** Called by the recovery screen's button; the owner starts the app's screens afresh. */
  onReset: () => void;
  children?: React.ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches a render error anywhere below it: the error goes to the debug log and a plain recovery
 * screen takes the place of the tree React had to remove, so the reader never sees a blank page.
 */
export class ErrorBoundary extends React.Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: React.ErrorInfo): void {
    debugLog('The app hit an error and was reset to a recovery screen: ', error);
    const stack = info.componentStack?.trim();
    if (stack) debugLog('  in ', stack.split('\n')[0]?.trim());
  }

  private readonly reset = () => {
    this.setState({ failed: false });
    this.props.onReset();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return <RecoveryScreen onHome={this.reset} />;
  }
}

/**
 * Drawn while the app is broken, so it uses only the theme (which lives above the boundary) and
 * nothing that might be what failed: no navigation, no app bar, no content.
 */
function RecoveryScreen({ onHome }: { onHome: () => void }) {
  const theme = useTheme();
  return (
    <View
      style={[styles.frame, { backgroundColor: theme.colors.background }]}
      testID="recovery-screen"
    >
      {/* The screen's only heading: it stands in for the app bar's title. */}
      <Text style={styles.title} role="heading" aria-level={1}>
        Something went wrong
      </Text>
      <Text style={styles.message}>This screen could not be shown.</Text>
      <Pressable
        onPress={onHome}
        accessibilityRole="button"
        testID="recovery-home"
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: theme.colors.primary },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.buttonLabel}>Back to home</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 20, fontWeight: '500', textAlign: 'center' },
  message: {
    fontSize: 14,
    opacity: 0.7,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 24,
  },
  button: {
    minHeight: 48,
    paddingHorizontal: 24,
    borderRadius: 4,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
});
