import { StackActions, useRoute } from '@react-navigation/native';
import React, { useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { FetchArticle, FetchBlog, FetchHero, FetchRadio } from '@/api/config';
import type { Article } from '@/config/article';
import type { Blog } from '@/config/blog';
import type { Heros } from '@/config/hero';
import type { Radios } from '@/config/radio';
import { ArticleDetailPage } from '@/detail/article_detail';
import { BlogDetailPage } from '@/detail/blogs_detail';
import { HeroDetail } from '@/detail/hero_detail';
import { RadioDetailPage } from '@/detail/radio_detail';
import { debugLog } from '@/log';
import { Contact } from '@/menu/contact_us';
import { HowTo } from '@/menu/howto';
import { TabBarHome } from '@/menu/report_screen_lazy';
import { ProfilePage } from '@/profile/profile_lazy';
import { useTheme } from '@/theme/theme_context';
import { AppBar } from '@/ui/app_bar';
import { sendBuild, useCancelWhenReplaced, usePendingState, type PendingList } from '@/ui/pending';
import { CenteredSpinner } from '@/ui/spinner';
import { AppText } from '@/ui/text';

import {
  RECORD_SCREENS,
  type AddressedScreen,
  type RecordParams,
  type RecordScreen,
  type ReportParams,
} from './addresses';
import { useAppNavigation } from './navigation';

/** What a missing record's screen says. */
export const NOT_AVAILABLE = 'This post is no longer available';
export const GO_HOME = 'Go to the home';

function followed<T>(pending: PendingList<T>): PendingList<T> {
  pending.catch(() => {}); // the screen logs its own failure
  return pending;
}

/**
 * The screen of one record. Opened from its feed it has the record already; opened by its
 * address it fetches the record's table the way the feed does (a kept copy when the fetch fails)
 * and looks the record up by its id.
 */
function recordScreen<T extends { readonly id?: string }>(
  name: RecordScreen,
  fetch: (options: { signal: AbortSignal }) => PendingList<T>,
  Detail: (props: { record: T }) => React.ReactElement,
) {
  function Fetched({ id }: { id: string }) {
    const build = useMemo(() => sendBuild((signal) => followed(fetch({ signal }))), []);
    useCancelWhenReplaced(build.controller);
    const { list } = usePendingState(build.results);
    // The first record of that id, in the server's order; null when there is none.
    const found = list
      ? ((id === '' ? undefined : list.find((r) => r.id === id)) ?? null)
      : undefined;
    const missing = found === null;
    useEffect(() => {
      if (!missing) return;
      debugLog(
        id === ''
          ? `The address names no valid ${RECORD_SCREENS[name].label} id`
          : `No ${RECORD_SCREENS[name].label} has the id ${JSON.stringify(id)}`,
      );
    }, [missing, id]);
    if (found === undefined) return <Waiting title={RECORD_SCREENS[name].label} />;
    if (found === null) return <NotAvailable title={RECORD_SCREENS[name].label} />;
    return <Detail record={found} />;
  }

  return function RecordRoute() {
    const params = (useRoute().params ?? {}) as Partial<RecordParams>;
    if (params.record) return <Detail record={params.record as T} />;
    return <Fetched id={params.id ?? ''} />;
  };
}

function Waiting({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.frame, { backgroundColor: theme.colors.background }]}>
      <AppBar title={title} />
      <CenteredSpinner radius={20} testID="record-spinner" />
    </View>
  );
}

function NotAvailable({ title }: { title: string }) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  return (
    <View style={[styles.frame, { backgroundColor: theme.colors.background }]}>
      <AppBar title={title} />
      <View style={styles.missing} testID="not-available">
        <AppText style={[styles.missingText, { color: theme.colors.text }]}>
          {NOT_AVAILABLE}
        </AppText>
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.dispatch(StackActions.popToTop())}
          style={({ pressed }) => [
            styles.homeButton,
            { backgroundColor: theme.colors.primary },
            pressed && styles.pressed,
          ]}
          testID="go-home"
        >
          <AppText style={styles.homeText}>{GO_HOME}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

function ReportRoute() {
  const navigation = useAppNavigation();
  const params = (useRoute().params ?? {}) as ReportParams;
  return (
    <TabBarHome
      tab={params.tab}
      onTabChange={(tab) => {
        if ((params.tab ?? 'records') !== tab) navigation.setParams({ tab });
      }}
    />
  );
}

/** Every addressed screen, for the route stack. */
export const addressedScreens: Record<AddressedScreen, React.ComponentType> = {
  hero: recordScreen<Heros>('hero', FetchHero, ({ record }) => <HeroDetail hero={record} />),
  news: recordScreen<Blog>('news', FetchBlog, ({ record }) => <BlogDetailPage blog={record} />),
  article: recordScreen<Article>('article', FetchArticle, ({ record }) => (
    <ArticleDetailPage article={record} />
  )),
  video: recordScreen<Radios>('video', FetchRadio, ({ record }) => (
    <RadioDetailPage radio={record} />
  )),
  report: ReportRoute,
  profile: () => <ProfilePage />,
  contact: () => <Contact />,
  howto: () => <HowTo />,
};

const styles = StyleSheet.create({
  frame: { flex: 1 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  missingText: { fontSize: 18, textAlign: 'center' },
  homeButton: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  homeText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  pressed: { opacity: 0.8 },
});
