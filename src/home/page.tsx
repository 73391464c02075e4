import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  BackHandler,
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScaledSize,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { debugLog, logFailure } from '@/log';
import { ArticlePage } from '@/menu/article_page';
import { BlogsPage } from '@/menu/blogs_page';
import { BoycottPage } from '@/menu/BoycottsPage';
import { HeroPage } from '@/menu/hero_page';
import { RadioAll } from '@/menu/radio_all';
import { push } from '@/platform/push';
import { ProfilePage } from '@/profile/profile_lazy';
import { pushRoute, useAppNavigation } from '@/route/navigation';
import { useTheme, useThemeRevision } from '@/theme/theme_context';
import { AppBar, IconButton } from '@/ui/app_bar';
import { FixedTextScale } from '@/ui/text';
import { checkUpdate } from '@/update/updater';
import { verifyVersion } from '@/update/store_version';

import { BottomBar, FEED_TABS } from './bottom_bar';
import { DrawerContent } from './drawer_content';
import { useFeedsPerRebuild, type FeedsOfRebuild } from './feeds';
import { SelectedPageContext } from './selected_page';

interface HomeState {
  /** Position of the selected feed, 0 to 4. */
  readonly index: number;
  /** Bumped by every cause of a rebuild that belongs to the home itself. */
  readonly rebuild: number;
}

/** Selecting a feed always rebuilds, even when it is the one already selected. */
function select(state: HomeState, index: number): HomeState {
  return { index, rebuild: state.rebuild + 1 };
}

const PAGES = FEED_TABS.map((_, i) => i);

/**
 * The pending results of the latest rebuild, for the five pages. They reach the pages through a
 * context rather than through the pager's props or a render function: whatever the home shell's
 * callbacks close over lives as long as the oldest of them (the pager's layout callback is made
 * once), and a pager's props outlive a render; either would keep old tables alive for good.
 * The context holds a handle that reads the latest results, never the results themselves.
 */
const FeedsContext = createContext<FeedsOfRebuild | null>(null);

function FeedPage({ position }: { position: number }) {
  const feeds = useContext(FeedsContext)?.feeds();
  if (!feeds) return null;
  switch (position) {
    case 0:
      return <HeroPage pending={feeds.heroes} />;
    case 1:
      return <BlogsPage pending={feeds.blogs} />;
    case 2:
      return <ArticlePage pending={feeds.articles} />;
    case 3:
      return <RadioAll pending={feeds.radios} />;
    default:
      return <BoycottPage pending={feeds.boycotts} />;
  }
}

/** The home shell, drawn by the splash in its own place once the countdown has finished. */
function HomePage(props: { metrics: ScaledSize }) {
  const { metrics } = props;
  const theme = useTheme();
  const themeRevision = useThemeRevision();
  const navigation = useAppNavigation();
  const [state, dispatch] = useReducer(select, { index: 0, rebuild: 0 });
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [pageSize, setPageSize] = useState({ width: metrics.width, height: 0 });
  const pager = useRef<FlatList<number>>(null);
  // The page the pager last reported, so a jump does not count as a second change.
  const reportedPage = useRef(0);

  const feeds = useFeedsPerRebuild({ rebuild: state.rebuild, themeRevision, props, metrics });

  useEffect(() => {
    const unsubscribe = push.onNotificationOpenedApp(() =>
      debugLog('A new onMessageOpenedApp event was called.'),
    );
    checkUpdate(navigation).catch(logFailure('Update check failed: '));
    verifyVersion(navigation).catch(logFailure('Store version check failed: '));
    return unsubscribe;
    // first insertion only: the navigation object of the first route never changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!drawerOpen) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // With a screen pushed above the home, back belongs to that screen.
      if (!navigation.isFocused()) return false;
      setDrawerOpen(false);
      return true;
    });
    return () => sub.remove();
  }, [drawerOpen, navigation]);

  // While a screen lies above the home, the browser takes the pager out of the layout (its size
  // reads 0) and forgets its scroll position: back on screen it scrolls to the first page by
  // itself. That scroll is not the reader's; the pager goes back to the selected page instead.
  const covered = useRef(false);
  const collapsed = useRef(false);
  // The page width last laid out.
  const laidOutWidth = useRef(metrics.width);
  const restorePage = useCallback(() => {
    pager.current?.scrollToOffset({
      offset: reportedPage.current * laidOutWidth.current,
      animated: false,
    });
  }, []);

  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => {
      covered.current = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      covered.current = false;
      restorePage();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, restorePage]);

  const onPagerLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      if (width <= 0 || height <= 0) {
        // Out of the layout: the pages keep their size for when the home comes back.
        collapsed.current = true;
        return;
      }
      const wasCollapsed = collapsed.current;
      collapsed.current = false;
      laidOutWidth.current = width;
      setPageSize((old) =>
        old.width === width && old.height === height ? old : { width, height },
      );
      if (wasCollapsed) restorePage();
    },
    [restorePage],
  );

  // A new page width moves every page; keep the selected one in view.
  useEffect(() => {
    pager.current?.scrollToOffset({
      offset: reportedPage.current * pageSize.width,
      animated: false,
    });
  }, [pageSize.width]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (pageSize.width <= 0 || covered.current || collapsed.current) return;
      const raw = Math.round(e.nativeEvent.contentOffset.x / pageSize.width);
      const page = Math.min(PAGES.length - 1, Math.max(0, raw));
      if (page === reportedPage.current) return;
      reportedPage.current = page;
      dispatch(page);
    },
    [pageSize.width],
  );

  const onSelect = useCallback((index: number) => {
    reportedPage.current = index;
    dispatch(index);
    pager.current?.scrollToIndex({ index, animated: false });
  }, []);

  const renderPage: ListRenderItem<number> = ({ item }) => (
    <View style={{ width: pageSize.width, height: pageSize.height }} testID={`feed-page-${item}`}>
      <SelectedPageContext.Provider value={item === state.index}>
        <FeedPage position={item} />
      </SelectedPageContext.Provider>
    </View>
  );

  return (
    <FixedTextScale>
      <View style={[styles.frame, { backgroundColor: theme.colors.background }]} testID="home">
        <Drawer
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
          drawerType="front"
          drawerStyle={{ backgroundColor: theme.colors.card }}
          renderDrawerContent={() => <DrawerContent onHome={() => setDrawerOpen(false)} />}
        >
          <View style={styles.frame}>
            <AppBar
              title="Velmora"
              centerTitle
              titleSize={22}
              leading={
                <IconButton
                  icon="menu"
                  label="Open navigation menu"
                  onPress={() => setDrawerOpen(true)}
                  testID="open-drawer"
                />
              }
              actions={
                <IconButton
                  icon="account-circle"
                  label="Profile"
                  onPress={() => pushRoute(navigation, <ProfilePage />, 'cupertino')}
                  testID="open-profile"
                />
              }
            />
            <View style={styles.frame} onLayout={onPagerLayout}>
              <FeedsContext.Provider value={feeds}>
                <FlatList
                  ref={pager}
                  data={PAGES}
                  renderItem={renderPage}
                  keyExtractor={String}
                  horizontal
                  pagingEnabled
                  showsHorizontalScrollIndicator={false}
                  getItemLayout={(_data, index) => ({
                    length: pageSize.width,
                    offset: pageSize.width * index,
                    index,
                  })}
                  onScroll={onScroll}
                  scrollEventThrottle={16}
                  initialNumToRender={PAGES.length}
                  windowSize={PAGES.length * 2 + 1}
                  bounces={false}
                  testID="pager"
                />
              </FeedsContext.Provider>
            </View>
            <BottomBar selected={state.index} onSelect={onSelect} />
          </View>
        </Drawer>
      </View>
    </FixedTextScale>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});

export const page = HomePage;
