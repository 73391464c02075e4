import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '@/theme/theme_context';
import { CachedImage } from '@/ui/cached_image';
import { SharedPicture } from '@/ui/shared_picture';
import { AppText } from '@/ui/text';

/** What a News or Article card shows; both record types carry these fields. */
export interface PostFields {
  readonly id?: string;
  readonly name?: string;
  readonly image?: string;
  readonly date?: string;
}

/**
 * The look of a News or Article card. The two modules keep their own `ProductBox` (each talks to
 * its own reward module); this is only the drawing they share.
 */
export function PostCard({
  post,
  onPress,
  onReadMore,
  testID,
}: {
  post: PostFields;
  onPress: () => void;
  onReadMore: () => void;
  testID?: string;
}) {
  const theme = useTheme();
  const accent = { color: theme.colors.textSelection };
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <SharedPicture tag={post.id} role="source" uri={post.image} corner={10}>
        <CachedImage uri={post.image} style={styles.picture} borderRadius={10} contentFit="cover" />
      </SharedPicture>
      <View style={styles.gap} />
      <AppText style={styles.title} numberOfLines={2}>
        {post.name ?? ''}
      </AppText>
      <View style={styles.row}>
        <AppText style={[styles.small, accent]}>{post.date ?? ''}</AppText>
        <Pressable
          onPress={onReadMore}
          accessibilityRole="button"
          testID="read-more"
          hitSlop={8}
          style={styles.readMore}
        >
          <AppText style={[styles.small, accent]}>Read More</AppText>
        </Pressable>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { opacity: 0.85 },
  picture: { width: '100%', height: 220 },
  gap: { height: 16 },
  title: { lineHeight: 14 * 1.5, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  small: { fontSize: 12 },
  readMore: { paddingHorizontal: 8, paddingVertical: 8, minHeight: 36, justifyContent: 'center' },
});
