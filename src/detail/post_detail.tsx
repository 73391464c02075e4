import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomBannerSlot } from '@/ads/banner_slot';
import { useTheme } from '@/theme/theme_context';
import type { RecordScreen } from '@/route/addresses';
import { AppBar } from '@/ui/app_bar';
import { CachedImage } from '@/ui/cached_image';
import { ShareButton } from '@/ui/share_button';
import { SharedPicture } from '@/ui/shared_picture';
import { AppText, FixedTextScale, LongText } from '@/ui/text';

/** Material grey shade 400: the rules, dividers and banner placeholder of a detail page. */
export const GREY_400 = '#BDBDBD';

/** The fields a News post and an Article have in common; both detail pages show them alike. */
export interface PostDetailFields {
  readonly id?: string;
  readonly name?: string;
  readonly des?: string;
  readonly image?: string;
  readonly date?: string;
}

/** Until the picture has told its own size, its frame keeps this shape. */
const DEFAULT_ASPECT = 16 / 9;

/** A detail page's frame: fixed text scale, app bar and one always-bouncing column. */
export function DetailFrame({
  title,
  centerTitle,
  share,
  children,
}: {
  title: string;
  centerTitle?: boolean;
  /** The record the page shows, for the share action at the end of its app bar. */
  share?: { screen: RecordScreen; id: string | undefined; title: string };
  children: React.ReactNode;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <FixedTextScale>
      <View style={[styles.frame, { backgroundColor: theme.colors.background }]}>
        <AppBar
          title={title}
          centerTitle={centerTitle}
          actions={share ? <ShareButton {...share} /> : undefined}
        />
        <ScrollView
          testID="detail-scroll"
          // the post holds no control: the keyboard reaches its text by focusing the scroll view
          tabIndex={0}
          role="region"
          aria-label={title}
          style={styles.frame}
          alwaysBounceVertical
          bounces
          overScrollMode="always"
          contentContainerStyle={{
            paddingLeft: insets.left,
            paddingRight: insets.right,
            paddingBottom: insets.bottom,
          }}
        >
          {children}
        </ScrollView>
      </View>
    </FixedTextScale>
  );
}

/** The horizontal divider above and below the date row. */
export function DetailDivider() {
  return <View style={styles.divider} />;
}

/** "Post Date", a rule, and the record's date. */
export function DateRow({ date }: { date: string | undefined }) {
  return (
    <View style={styles.dateRow} testID="date-row">
      <AppText style={[styles.dateEntry, styles.dateLabel]}>Post Date</AppText>
      <View style={styles.rule} />
      <AppText style={[styles.dateEntry, styles.dateValue]}>{date ?? ''}</AppText>
    </View>
  );
}

/** The body shared by the News and Article detail pages. */
export function PostDetail({
  post,
  screen,
}: {
  post: PostDetailFields;
  /** Which screen shows the post, for its address. */
  screen: 'news' | 'article';
}) {
  const [aspect, setAspect] = useState(DEFAULT_ASPECT);
  return (
    <DetailFrame title={post.name ?? ''} share={{ screen, id: post.id, title: post.name ?? '' }}>
      <View style={styles.pictureInset}>
        <SharedPicture tag={post.id} role="target" uri={post.image} corner={10}>
          <CachedImage
            uri={post.image}
            contentFit="cover"
            borderRadius={10}
            style={[styles.picture, { aspectRatio: aspect }]}
            onSize={(width, height) => {
              if (width > 0 && height > 0) setAspect(width / height);
            }}
            testID="detail-picture"
          />
        </SharedPicture>
      </View>
      <View style={styles.column}>
        <LongText text={post.name ?? ''} />
        <DetailDivider />
        <DateRow date={post.date} />
        <DetailDivider />
        <View style={styles.banner}>
          <BottomBannerSlot />
        </View>
        <View style={styles.des} testID="detail-body">
          <LongText text={post.des ?? ''} />
        </View>
      </View>
    </DetailFrame>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  pictureInset: { padding: 8 },
  picture: { width: '100%' },
  column: { padding: 16 },
  divider: { height: 2, backgroundColor: GREY_400 },
  dateRow: { flexDirection: 'row', alignItems: 'stretch' },
  dateEntry: { padding: 8 },
  // The label keeps its one line; a long date wraps beside it instead.
  dateLabel: { flexShrink: 0 },
  dateValue: { flexShrink: 1 },
  rule: { width: 1, margin: 8, backgroundColor: GREY_400 },
  banner: { marginVertical: 8 },
  des: { marginVertical: 8 },
});
