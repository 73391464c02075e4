import React from 'react';
import { Animated, View, type ViewProps } from 'react-native';

// The browser build's stand-in for react-native-screens as @react-navigation/stack's views read it
// (metro.config.js swaps it in there): the library's web screen, a view that hides a screen the
// stack has made inactive, and its web container, a plain view. The rest of the library (native
// stacks, their headers and search bars) is start-up code that never runs in the browser.

interface ScreenProps extends ViewProps {
  readonly enabled?: boolean;
  readonly active?: number;
  readonly activityState?: number;
}

class NativeScreen extends React.Component<ScreenProps> {
  render() {
    const { active, activityState: given, style, enabled = false, ...rest } = this.props;
    if (!enabled) return <View style={style} {...rest} />;
    const activityState =
      active !== undefined && given === undefined ? (active !== 0 ? 2 : 0) : given;
    const props = { hidden: activityState === 0 } as ViewProps;
    return (
      <View
        {...props}
        style={[style, { display: activityState !== 0 ? 'flex' : 'none' }]}
        {...rest}
      />
    );
  }
}

// Animated, as the library's is: the stack hands it an animated activity state.
export const Screen = Animated.createAnimatedComponent(NativeScreen);
export const ScreenContainer = View;
