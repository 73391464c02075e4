import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/theme/theme_context';
import { CachedImage } from '@/ui/cached_image';
import { SharedPicture } from '@/ui/shared_picture';
import { TapArea } from '@/ui/tap_area';
import { AppText } from '@/ui/text';

/** What a News or Article card shows; both record types carry these fields. */
export interface PostFields {
  readonly id?: string;
  readonly name?: string;
  readonly image?: string;
  readonly date?: string;
}

const PAD_Y = 12;
const PICTURE_HEIGHT = 220;
const GAP = 16;
const TITLE_LINE = 14 * 1.5;
const TITLE_LINES = 2;
const ROW_HEIGHT = 36;
const TOUCH_TARGET = 48;

/**
 * Height of every News or Article card: room for a title of two lines, every line height set, so
 * no title (long, short, or in a script with taller glyphs) and no window width changes it. The
 * date row follows the title at once; a shorter title leaves the spare room below the row. The
 * lists rely on this height to place any row without drawing the ones before it.
 */
export const POST_CARD_HEIGHT =
  PAD_Y + PICTURE_HEIGHT + GAP + TITLE_LINE * TITLE_LINES + ROW_HEIGHT + PAD_Y;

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
  // A tap anywhere on the card opens the post. For the keyboard and screen readers the card is
  // not one control (it holds "Read More"): its picture and title are the post's button.
  return (
    <TapArea
      onPress={onPress}
      testID={testID}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      style={styles.card}
    >
      <TapArea onPress={onPress} role="button" testID="post-open">
        <SharedPicture tag={post.id} role="source" uri={post.image} corner={10}>
          <CachedImage
            uri={post.image}
            style={styles.picture}
            borderRadius={10}
            contentFit="cover"
          />
        </SharedPicture>
        <View style={styles.gap} />
        <AppText style={styles.title} numberOfLines={TITLE_LINES}>
          {post.name ?? ''}
        </AppText>
      </TapArea>
      <View style={styles.row}>
        <AppText style={[styles.small, styles.date, accent]} numberOfLines={1}>
          {post.date ?? ''}
        </AppText>
        <TapArea
          onPress={onReadMore}
          accessibilityRole="button"
          testID="read-more"
          style={styles.readMore}
        >
          <AppText style={[styles.small, accent]}>Read More</AppText>
        </TapArea>
      </View>
    </TapArea>
  );
}

const styles = StyleSheet.create({
  card: {
    height: POST_CARD_HEIGHT,
    overflow: 'hidden',
    paddingHorizontal: 16,
    paddingVertical: PAD_Y,
  },
  picture: { width: '100%', height: PICTURE_HEIGHT },
  gap: { height: GAP },
  title: {
    lineHeight: TITLE_LINE,
    fontSize: 14,
    maxHeight: TITLE_LINE * TITLE_LINES,
    overflow: 'hidden',
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  small: { fontSize: 12, lineHeight: 18 },
  date: { flexShrink: 1 },
  // 48 high to touch inside the 36 high row (the web has no hit slop)
  readMore: {
    paddingHorizontal: 8,
    height: TOUCH_TARGET,
    marginVertical: (ROW_HEIGHT - TOUCH_TARGET) / 2,
    justifyContent: 'center',
  },
});
