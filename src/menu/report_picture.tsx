import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, type ImageErrorEventData, type ImageLoadEventData } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { debugLog } from '@/log';
import { useTheme } from '@/theme/theme_context';
import { CupertinoSpinner } from '@/ui/spinner';

type Status = 'loading' | 'loaded' | 'failed';

/**
 * The picture under an opened Report row: full width at its own aspect ratio, from the disk
 * cache when it has been downloaded before. Tapping it only shows the touch feedback.
 */
export function ReportPicture({
  uri,
  label,
  testID,
}: {
  uri?: string;
  /** What a screen reader says for the picture: the row's title. */
  label?: string;
  testID?: string;
}) {
  const theme = useTheme();
  const [status, setStatus] = useState<Status>(uri ? 'loading' : 'failed');
  const [aspectRatio, setAspectRatio] = useState<number | undefined>(undefined);

  const onLoad = (event: ImageLoadEventData) => {
    const { width, height } = event.source;
    if (width > 0 && height > 0) setAspectRatio(width / height);
    setStatus('loaded');
  };
  const onError = (event: ImageErrorEventData) => {
    debugLog('Picture could not be loaded: ', uri, ': ', event.error);
    setStatus('failed');
  };

  return (
    <Pressable
      onPress={() => {}}
      android_ripple={{ color: theme.dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.08)' }}
      style={({ pressed }) => [pressed && { opacity: 0.85 }]}
      accessibilityRole="image"
      accessibilityLabel={label || 'Picture'}
      testID={testID}
    >
      {status === 'failed' ? (
        <View style={styles.slot} testID={testID && `${testID}-error`}>
          <MaterialIcons name="error" size={24} color={theme.colors.text} aria-hidden />
        </View>
      ) : (
        <View>
          <Image
            source={{ uri }}
            accessibilityLabel=""
            cachePolicy="disk"
            contentFit="contain"
            onLoad={onLoad}
            onError={onError}
            accessibilityIgnoresInvertColors
            style={aspectRatio ? { width: '100%', aspectRatio } : styles.slot}
            testID={testID && `${testID}-image`}
          />
          {status === 'loading' && (
            <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
              <CupertinoSpinner testID={testID && `${testID}-spinner`} />
            </View>
          )}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  slot: { width: '100%', height: 48, alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
