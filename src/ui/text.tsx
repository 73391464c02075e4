import React, { createContext, useContext } from 'react';
import { Text, type TextProps } from 'react-native';

import { useTheme } from '@/theme/theme_context';

/** When true, text below ignores the system font size (text scale 1.0). */
const FixedScaleContext = createContext(false);

export function FixedTextScale({ children }: { children: React.ReactNode }) {
  return <FixedScaleContext.Provider value>{children}</FixedScaleContext.Provider>;
}

/** The app's only text component: theme font and colour, and the subtree's text scale. */
export function AppText({ style, ...props }: TextProps) {
  const fixed = useContext(FixedScaleContext);
  const theme = useTheme();
  return (
    <Text
      allowFontScaling={!fixed}
      {...props}
      style={[{ fontFamily: theme.fontFamily, color: theme.colors.text }, style]}
    />
  );
}
