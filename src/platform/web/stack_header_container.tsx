import React, { useEffect } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { debugLog } from '@/log';

// The browser build's stand-in for @react-navigation/stack's header container (metro.config.js
// swaps it in). Every route of the app's stack hides the stack's header (each screen draws its
// own app bar), so the container only ever draws its empty layer; the header, its search bar (and
// the text field it brings), back button and title would be start-up code that never runs.

interface Scene {
  readonly descriptor: { readonly options: { readonly headerShown?: boolean } };
}

interface Props {
  readonly scenes: readonly (Scene | undefined)[];
  readonly style?: StyleProp<ViewStyle>;
}

const reported = { header: false };

function reportShownHeader(): void {
  if (reported.header) return;
  reported.header = true;
  debugLog("a route asks for the stack's header, which the browser build leaves out");
}

export function HeaderContainer({ scenes, style }: Props) {
  const shown = scenes.some((scene) => scene && scene.descriptor.options.headerShown !== false);
  useEffect(() => {
    if (shown) reportShownHeader();
  }, [shown]);
  return <View pointerEvents="box-none" style={style} />;
}
