import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useReducedMotion } from './reduced_motion';

/** How long the photo takes to fade in over its placeholder. */
export const FADE_IN_MS = 300;

export interface FadeInImageProps {
  /** The photo's address; an absent or empty one leaves the placeholder for good. */
  readonly uri: string | undefined;
  /** A bundled image (`require(...)`) shown until the photo has loaded, and kept if it fails. */
  readonly placeholder: ImageSource | number;
  /** Size and clipping (borderRadius) of the box. */
  readonly style?: StyleProp<ViewStyle>;
  readonly contentFit?: ImageContentFit;
  readonly testID?: string;
  /** What the photo shows, for a screen reader; without it the photo is decorative. */
  readonly alt?: string;
}

/**
 * A plain network photo that fades in over a bundled placeholder. It is fetched anew each time,
 * without the disk cache, so a changed photo on the server is shown as soon as the page opens.
 */
export function FadeInImage(props: FadeInImageProps) {
  // A new address starts again from the placeholder.
  return <FadeInImageBody key={props.uri ?? ''} {...props} />;
}

function FadeInImageBody({
  uri,
  placeholder,
  style,
  contentFit = 'cover',
  testID,
  alt = '',
}: FadeInImageProps) {
  const usable = uri !== undefined && uri.trim() !== '';
  const reduced = useReducedMotion();
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [faded, setFaded] = useState(false);

  // The placeholder stays beneath until the fade has finished, so the photo fades in over it.
  useEffect(() => {
    if (!loaded) return undefined;
    const timer = setTimeout(() => setFaded(true), FADE_IN_MS);
    return () => clearTimeout(timer);
  }, [loaded]);

  // The two pictures are the same elements at every render: the browser's image component
  // measures its element each time it renders, a forced layout (also inside a page off screen).
  const still = useMemo(
    () => (
      <Image
        source={placeholder}
        accessibilityLabel=""
        contentFit={contentFit}
        style={StyleSheet.absoluteFill}
        testID="fade-in-placeholder"
        accessibilityIgnoresInvertColors
      />
    ),
    [placeholder, contentFit],
  );
  const photo = useMemo(
    () =>
      usable ? (
        <Image
          source={{ uri }}
          cachePolicy="none"
          accessibilityLabel={alt}
          transition={reduced ? 0 : FADE_IN_MS}
          contentFit={contentFit}
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoaded(true)}
          onError={() => {
            setFailed(true);
            setLoaded(false);
          }}
          testID="fade-in-photo"
          accessibilityIgnoresInvertColors
        />
      ) : null,
    [usable, uri, contentFit, alt, reduced],
  );

  return (
    <View style={[styles.box, style]} testID={testID}>
      {!faded ? still : null}
      {!failed ? photo : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
