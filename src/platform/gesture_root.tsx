import React from 'react';
import { View, type ViewProps } from 'react-native';

// On the web gesture-handler's root view is a plain View; importing it would still bring the
// whole library and hammerjs into the browser bundle, which nothing else there needs.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
