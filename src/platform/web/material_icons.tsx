import React, { useEffect, useSyncExternalStore } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { debugLog } from '@/log';
import { assetAddress } from '@/platform/asset_address';

import glyphs from '../../../assets/fonts/MaterialIcons-subset.json';

/**
 * The browser build's material icon (metro.config.js puts it in place of
 * `@expo/vector-icons/MaterialIcons` on the web). It draws what the icon set draws, the glyph of
 * the name in the "material" face once the face has loaded and an empty text before, but reads
 * the code points of the icons the app uses (scripts/subset-icons.js) instead of the map of every
 * icon, and loads the face through the browser's own font loading instead of the font loader.
 */

const FAMILY = 'material';
const GLYPHS: Readonly<Record<string, number>> = glyphs;

type State = 'idle' | 'loading' | 'loaded';
let state: State = 'idle';
const listeners = new Set<() => void>();

function setState(next: State): void {
  state = next;
  for (const listener of listeners) listener();
}

/** Starts the face's load once; after a failure the next icon to mount tries again. */
function loadFace(): void {
  if (state !== 'idle' || typeof FontFace === 'undefined' || typeof document === 'undefined') {
    return;
  }
  const source: unknown = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');
  const uri = assetAddress(source);
  if (!uri) {
    debugLog('the icon font has no address in this build');
    return;
  }
  const face = new FontFace(FAMILY, `url(${JSON.stringify(uri)})`, { display: 'block' });
  document.fonts.add(face);
  setState('loading');
  face.load().then(
    () => setState('loaded'),
    (error: unknown) => {
      document.fonts.delete(face);
      debugLog('the icon font could not be loaded:', error);
      setState('idle');
    },
  );
}

// The face is asked for as the module first runs (while the splash counts), so the first icons
// drawn usually find it loaded.
loadFace();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const loaded = () => state === 'loaded';

const reported = new Set<string>();

export interface MaterialIconProps extends TextProps {
  readonly name?: string;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
}

const OVERRIDES: TextStyle = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' };

export default function MaterialIcons({
  name,
  size = 12,
  color,
  style,
  children,
  ...props
}: MaterialIconProps) {
  const ready = useSyncExternalStore(subscribe, loaded, loaded);
  useEffect(() => {
    if (!ready) loadFace();
  }, [ready]);
  if (!ready) return <Text />;
  const point = name ? GLYPHS[name] : undefined;
  if (name && point === undefined && !reported.has(name)) {
    reported.add(name);
    debugLog(
      `the icon "${name}" is not in the web build's icon set (node scripts/subset-icons.js)`,
    );
  }
  const glyph = !name ? '' : point === undefined ? '?' : String.fromCodePoint(point);
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...props}
      style={[{ fontSize: size, color }, style, OVERRIDES]}
    >
      {glyph}
      {children}
    </Text>
  );
}
