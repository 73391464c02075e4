import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageContentFit } from 'expo-image';
import React, { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/theme/theme_context';
import { CupertinoSpinner } from '@/ui/spinner';

export interface CachedImageProps {
  /** The picture's address; an absent or empty one counts as a picture that cannot be loaded. */
  readonly uri: string | undefined;
  /** Size, margins and clipping (borderRadius) of the picture's box. */
  readonly style?: StyleProp<ViewStyle>;
  readonly contentFit?: ImageContentFit;
  /** Radius of the spinner shown while loading; 10 is the default size. */
  readonly spinnerRadius?: number;
  /** Corner radius of the box; '50%' clips to an oval. */
  readonly borderRadius?: number | string;
  /** Called with the picture's own size once it has loaded. */
  readonly onSize?: (width: number, height: number) => void;
  readonly testID?: string;
  /** What the picture shows, for a screen reader; without it the picture is decorative. */
  readonly alt?: string;
  /** Set on the box so a route transition can find and measure the picture. */
  readonly nativeID?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** How many addresses `shownPictures` keeps: the latest ones. */
const SHOWN_PICTURES_KEPT = 1000;

/**
 * Addresses of the pictures already shown in this page (web only). The browser keeps those in its
 * memory and draws one again at once, so a box that shows such a picture starts with it: no
 * spinner comes and goes for a frame, and the box does not render a second time when the picture
 * reports itself loaded (in a list that scrolls, that would be a render and a relayout of every
 * card coming into view).
 */
const shownPictures = new Set<string>();

function noteShown(uri: string): void {
  if (shownPictures.has(uri)) return;
  shownPictures.add(uri);
  if (shownPictures.size > SHOWN_PICTURES_KEPT) {
    shownPictures.delete(shownPictures.values().next().value as string);
  }
}

function startState(uri: string | undefined, usable: boolean): LoadState {
  if (!usable) return 'failed';
  return Platform.OS === 'web' && shownPictures.has(uri!) ? 'loaded' : 'loading';
}

/** A network picture kept in the disk cache, with a spinner while it loads and an error icon. */
export function CachedImage(props: CachedImageProps) {
  // A new address starts again from "loading".
  return <CachedImageBody key={props.uri ?? ''} {...props} />;
}

function CachedImageBody({
  uri,
  style,
  contentFit = 'cover',
  spinnerRadius = 10,
  borderRadius,
  onSize,
  testID,
  nativeID,
  alt = '',
}: CachedImageProps) {
  const theme = useTheme();
  const usable = uri !== undefined && uri.trim() !== '';
  const [state, setState] = useState<LoadState>(() => startState(uri, usable));
  const sizeListener = useRef(onSize);
  useLayoutEffect(() => {
    sizeListener.current = onSize;
  });
  const onLoad = useCallback(
    (width: number, height: number) => {
      if (uri) noteShown(uri);
      setState('loaded');
      sizeListener.current?.(width, height);
    },
    [uri],
  );
  const onError = useCallback(() => setState('failed'), []);
  return (
    <View
      style={[styles.box, borderRadius !== undefined && { borderRadius }, style]}
      testID={testID}
      nativeID={nativeID}
    >
      {usable && state !== 'failed' ? (
        <Picture uri={uri} alt={alt} contentFit={contentFit} onLoad={onLoad} onError={onError} />
      ) : null}
      {state === 'loading' ? (
        <View style={styles.overlay} pointerEvents="none">
          <CupertinoSpinner radius={spinnerRadius} testID="image-spinner" />
        </View>
      ) : null}
      {state === 'failed' ? (
        <View style={styles.overlay} pointerEvents="none" testID="image-error">
          <MaterialIcons name="error" size={24} color={theme.colors.text} aria-hidden />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The picture itself, left alone when its box changes from loading to loaded: the browser's
 * image component measures its element at every render, which in a scrolling list is a forced
 * layout per picture that arrives.
 */
const Picture = memo(function Picture({
  uri,
  alt,
  contentFit,
  onLoad,
  onError,
}: {
  uri: string;
  alt: string;
  contentFit: ImageContentFit;
  onLoad: (width: number, height: number) => void;
  onError: () => void;
}) {
  const source = useMemo(() => ({ uri }), [uri]);
  return (
    <Image
      source={source}
      cachePolicy="disk"
      accessibilityLabel={alt}
      contentFit={contentFit}
      style={StyleSheet.absoluteFill}
      onLoad={(e) => onLoad(e.source.width, e.source.height)}
      onError={onError}
      accessibilityIgnoresInvertColors
    />
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
