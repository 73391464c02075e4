import React, {
  createContext,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  BackHandler,
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScaledSize,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useIsFocused } from '@react-navigation/native';

import { debugLog, logFailure } from '@/log';
import { ArticlePage } from '@/menu/article_page';
import { BlogsPage } from '@/menu/blogs_page';
import { BoycottPage } from '@/menu/BoycottsPage';
import { HeroPage } from '@/menu/hero_page';
import { RadioAll } from '@/menu/radio_all';
import { push } from '@/platform/push';
import { ProfilePage } from '@/profile/profile_lazy';
import { openScreen, useAddressedFeed, useAppNavigation, useHomeAddress } from '@/route/navigation';
import { useTheme, useThemeRevision } from '@/theme/theme_context';
import { AppBar, IconButton } from '@/ui/app_bar';
import { useWebBackEntry } from '@/ui/back_layer';
import { useModalFocus } from '@/ui/modal_focus';
import { OffScreenContext } from '@/ui/pending';
import { FixedTextScale } from '@/ui/text';
import { whenIdle } from '@/platform/next_task';

import { BottomBar, FEED_TABS } from './bottom_bar';
import { DrawerContent } from './drawer_content';
import { useFeedsPerRebuild, type FeedResults, type FeedsOfRebuild } from './feeds';
import {
  SelectedPageContext,
  selectedPageStore,
  valueStore,
  type ValueStore,
} from './selected_page';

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
 * On the web, the browser paints and composites every page of the pager, on screen or not, and
 * re-lays out the layers of all of them on every frame a list scrolls (each video is a layer of
 * its own). While the pager rests only its page is painted; the others keep their place, their
 * state and their lists, but skip rendering (and are out of reach of the keyboard and screen
 * readers, as nothing off screen should be). While the pager moves, or a finger or a sideways
 * wheel may move it, the pages on either side are painted too.
 * Written to the elements directly, so that a swipe costs React nothing.
 */
function paintPages(
  nodes: readonly (HTMLElement | null)[],
  offset: number,
  width: number,
  moving: boolean,
): void {
  if (width <= 0) return;
  const at = offset / width;
  const resting = !moving && Math.abs(at - Math.round(at)) < 0.01;
  const first = resting ? Math.round(at) : Math.floor(at) - 1;
  const last = resting ? Math.round(at) : Math.ceil(at) + 1;
  nodes.forEach((node, i) => {
    if (!node) return;
    const value = i >= first && i <= last ? '' : 'hidden';
    if (node.style.getPropertyValue('content-visibility') !== value) {
      node.style.setProperty('content-visibility', value);
    }
  });
}

const WEB = Platform.OS === 'web';
/** How long after the last sideways wheel step the pager counts as moving. */
const WHEEL_SETTLE_MS = 250;

/**
 * The pending results of the latest rebuild, for the five pages. They reach the pages through a
 * context rather than through the pager's props or a render function: whatever the home shell's
 * callbacks close over lives as long as the oldest of them (the pager's layout callback is made
 * once), and a pager's props outlive a render; either would keep old tables alive for good.
 * The context holds a handle that reads the latest results, never the results themselves.
 */
const FeedsContext = createContext<FeedsOfRebuild | null>(null);

function pageOf(position: number, feeds: FeedResults): React.ReactElement {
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

/**
 * One feed page. The selected page takes a rebuild's new pending results in the tap's own
 * render, so it waits for nothing but its answer; the pages off screen take them in a render of
 * their own after it, one React may interrupt, so the tap (the bar, the jump) is not held up by
 * them. Each page keeps its list until the new one arrives either way. What is deferred is the
 * handle, which holds no table: an older render React keeps cannot keep an older table alive
 * through it.
 */
function FeedPage({ position, selected }: { position: number; selected: boolean }) {
  const latest = useContext(FeedsContext);
  const deferred = useDeferredValue(latest);
  const handle = selected ? latest : deferred;
  // The same element while the handle is the same: the tap's own render does not enter a page.
  return useMemo(() => (handle ? pageOf(position, handle.feeds()) : null), [handle, position]);
}

/** The home shell, drawn by the splash in its own place once the countdown has finished. */
function HomePage(props: { metrics: ScaledSize }) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  const [drawerOpen, setDrawerOpen] = useState(false);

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

  // The same drawer element on every render: a tap on the bar does not render the drawer (its
  // image measures itself on every render, which costs a layout of the whole page).
  const drawer = useMemo(() => <DrawerContent onHome={() => setDrawerOpen(false)} />, []);
  const drawerLayer = useRef<View>(null);
  const menuButton = useRef<View>(null);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const renderDrawer = useCallback(
    () => (
      <DrawerLayer open={drawerOpen} layerRef={drawerLayer}>
        {drawer}
      </DrawerLayer>
    ),
    [drawer, drawerOpen],
  );
  // While it is open and the home is on top, the drawer is modal: focus in it, Escape and the
  // browser's Back close it, focus then goes back to the menu button.
  const homeOnTop = useIsFocused();
  useModalFocus(drawerLayer, {
    active: drawerOpen && homeOnTop,
    open: drawerOpen,
    onEscape: closeDrawer,
    returnFocus: () => asWebElement(menuButton.current),
    passThrough: () => {
      const barrier = WEB
        ? document.querySelector(`button[aria-label="${DRAWER_BARRIER_LABEL}"]`)?.parentElement
        : null;
      return barrier ? [barrier] : [];
    },
  });
  useWebBackEntry(drawerOpen, homeOnTop, closeDrawer);

  const drawerStyle = useMemo(() => ({ backgroundColor: theme.colors.card }), [theme]);
  const frameStyle = useMemo(
    () => [styles.frame, { backgroundColor: theme.colors.background }],
    [theme],
  );

  return (
    <FixedTextScale>
      <View style={frameStyle} testID="home">
        <Drawer
          open={drawerOpen}
          onOpen={openDrawer}
          onClose={closeDrawer}
          drawerType="front"
          drawerStyle={drawerStyle}
          renderDrawerContent={renderDrawer}
          overlayAccessibilityLabel={DRAWER_BARRIER_LABEL}
        >
          <HomeBody
            build={props}
            drawerOpen={drawerOpen}
            openDrawer={openDrawer}
            menuButton={menuButton}
          />
        </Drawer>
      </View>
    </FixedTextScale>
  );
}

/**
 * What lies inside the drawer's frame: the app bar, the pager and the bottom bar, and the
 * selected feed. A tap on the bar or a swipe renders from here down, and below here only what
 * the new selection changes (the bar's two items, the two pages that swap, the app bar's title);
 * the drawer and its frame stay as they are.
 */
const HomeBody = React.memo(function HomeBody({
  build,
  drawerOpen,
  openDrawer,
  menuButton,
}: {
  /** The home's props: a new object exactly when the screen above rebuilds it. */
  build: { metrics: ScaledSize };
  drawerOpen: boolean;
  openDrawer: () => void;
  menuButton: React.RefObject<View | null>;
}) {
  const { metrics } = build;
  const themeRevision = useThemeRevision();
  const navigation = useAppNavigation();
  // A fresh start by an address (`/videos`) opens on its feed.
  const addressedFeed = useAddressedFeed();
  const [state, dispatchSelect] = useReducer(select, addressedFeed, (index) => ({
    index,
    rebuild: 0,
  }));
  // The selected position for the pager's pages, which read it themselves: a new selection then
  // renders the two pages that swap, never the pager around them. Set together with the state,
  // so both change in the same render.
  const [selection] = useState(() => valueStore(state.index));
  const dispatch = useCallback(
    (index: number) => {
      selection.set(index);
      dispatchSelect(index);
    },
    [selection],
  );
  const [pageSize, setPageSize] = useState({ width: metrics.width, height: 0 });
  const pager = useRef<FlatList<number>>(null);
  // The page the pager last reported, so a jump does not count as a second change.
  const reportedPage = useRef(state.index);

  const feeds = useFeedsPerRebuild({
    rebuild: state.rebuild,
    themeRevision,
    props: build,
    metrics,
  });

  useEffect(() => {
    const unsubscribe = push.onNotificationOpenedApp(() =>
      debugLog('A new onMessageOpenedApp event was called.'),
    );
    // The update checks start once the home is on screen and the page has a moment to spare,
    // so that their code (a bundle of its own on the web) and requests do not hold up the feeds.
    const cancel = whenIdle(() => {
      import('@/update/start_checks').then(
        (checks) => checks.startUpdateChecks(navigation),
        logFailure('The update checks could not be loaded: '),
      );
    });
    return () => {
      cancel();
      unsubscribe();
    };
    // first insertion only: the navigation object of the first route never changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // After the start-up steps above: the address follows the feed, and a screen an address
  // asked for opens now, above the home. A new address renders the whole home route again, so
  // it follows in a task of its own after the one that shows the new feed.
  const [addressed, setAddressed] = useState(state.index);
  useEffect(() => {
    if (addressed === state.index) return undefined;
    const later = setTimeout(() => setAddressed(state.index), 0);
    return () => clearTimeout(later);
  }, [addressed, state.index]);
  // The feeds the home has put in the address whose change has not come back yet (the hook
  // below sets the address when it differs from the route's).
  const ownAddresses = useRef<number[]>([]);
  useEffect(() => {
    if (addressed !== addressedFeed) ownAddresses.current.push(addressed);
    // only a new selection for the address
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [addressed]);
  useHomeAddress(addressed);

  // The pages' elements and what moves the pager, for painting only the pages that can show.
  const pageNodes = useRef<(HTMLElement | null)[]>([]);
  const pageRefs = useMemo(
    () =>
      PAGES.map((i) => (node: View | null) => {
        pageNodes.current[i] = WEB ? (node as unknown as HTMLElement | null) : null;
      }),
    [],
  );
  const pagerOffset = useRef(0);
  const pageWidth = useRef(pageSize.width);
  const touching = useRef(false);
  const wheeling = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const paint = useCallback(() => {
    if (!WEB) return;
    const moving = touching.current || wheeling.current !== undefined;
    paintPages(pageNodes.current, pagerOffset.current, pageWidth.current, moving);
  }, []);

  // Whether the pager may lie elsewhere than at its first page. A new pager starts there, and
  // scrolling a page to where it already is still costs a layout of the whole page at once.
  const moved = useRef(false);
  /** Puts the selected page in view and paints it, without waiting for the scroll report. */
  const showSelectedPage = useCallback(() => {
    pagerOffset.current = reportedPage.current * pageWidth.current;
    if (moved.current || pagerOffset.current !== 0) {
      moved.current = true;
      pager.current?.scrollToOffset({ offset: pagerOffset.current, animated: false });
    }
    paint();
  }, [paint]);

  // A new page width moves every page; keep the selected one in view.
  useLayoutEffect(() => {
    pageWidth.current = pageSize.width;
    showSelectedPage();
  }, [pageSize.width, showSelectedPage]);

  useEffect(() => {
    if (!WEB) return undefined;
    const node = (
      pager.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!node) return undefined;
    const touch = (down: boolean) => () => {
      touching.current = down;
      paint();
    };
    const onWheel = (e: WheelEvent) => {
      if (Math.abs(e.deltaX) <= Math.abs(e.deltaY)) return;
      clearTimeout(wheeling.current);
      wheeling.current = setTimeout(() => {
        wheeling.current = undefined;
        paint();
      }, WHEEL_SETTLE_MS);
      paint();
    };
    const start = touch(true);
    const end = touch(false);
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchend', end, { passive: true });
    node.addEventListener('touchcancel', end, { passive: true });
    node.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
      node.removeEventListener('wheel', onWheel);
      clearTimeout(wheeling.current);
    };
  }, [paint]);

  // While a screen lies above the home, the browser takes the pager out of the layout (its size
  // reads 0) and forgets its scroll position: back on screen it scrolls to the first page by
  // itself. That scroll is not the reader's; the pager goes back to the selected page instead.
  const covered = useRef(false);
  const collapsed = useRef(false);
  useEffect(() => {
    const offBlur = navigation.addListener('blur', () => {
      covered.current = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      covered.current = false;
      showSelectedPage();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, showSelectedPage]);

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
      setPageSize((old) =>
        old.width === width && old.height === height ? old : { width, height },
      );
      if (wasCollapsed) showSelectedPage();
    },
    [showSelectedPage],
  );

  const jump = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(jump.current), []);
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (pageSize.width <= 0 || covered.current || collapsed.current) return;
      moved.current = true;
      pagerOffset.current = e.nativeEvent.contentOffset.x;
      paint();
      // Until the jump to a chosen feed has run, a report is of where the pager was before (the
      // scroll view also reports again a moment after the last scroll): it chooses nothing.
      if (jump.current !== undefined) return;
      const raw = Math.round(e.nativeEvent.contentOffset.x / pageSize.width);
      const page = Math.min(PAGES.length - 1, Math.max(0, raw));
      if (page === reportedPage.current) return;
      reportedPage.current = page;
      dispatch(page);
    },
    [pageSize.width, paint, dispatch],
  );

  // The jump to a tapped feed follows in a task of its own, right after the one that renders the
  // tap: the page that comes into view is laid out and drawn then, not in the tap's own task.
  const onSelect = useCallback(
    (index: number) => {
      reportedPage.current = index;
      dispatch(index);
      clearTimeout(jump.current);
      jump.current = setTimeout(() => {
        jump.current = undefined;
        showSelectedPage();
      }, 0);
    },
    [showSelectedPage, dispatch],
  );

  // The browser's Back or Forward to another feed's address selects that feed. An address the
  // home put there itself comes back here too, maybe only after the reader has chosen other feeds
  // since: that one moves nothing.
  useEffect(() => {
    const own = ownAddresses.current.indexOf(addressedFeed);
    if (own >= 0) {
      ownAddresses.current.splice(0, own + 1);
      return;
    }
    if (addressedFeed !== reportedPage.current) onSelect(addressedFeed);
    // only a new address moves the selection
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [addressedFeed]);

  // Which pages are off screen, for the lists that arrive for them.
  const offScreen = useMemo(() => PAGES.map(() => ({ current: false })), []);
  useLayoutEffect(() => {
    offScreen.forEach((flag, i) => {
      flag.current = i !== state.index;
    });
  }, [offScreen, state.index]);

  const openProfile = useCallback(
    () => openScreen(navigation, 'profile', {}, () => <ProfilePage />),
    [navigation],
  );
  const menu = useMemo(
    () => (
      <IconButton
        icon="menu"
        label="Open navigation menu"
        onPress={openDrawer}
        testID="open-drawer"
        ref={menuButton}
        aria-expanded={drawerOpen}
      />
    ),
    [openDrawer, menuButton, drawerOpen],
  );
  const profile = useMemo(
    () => (
      <IconButton
        icon="account-circle"
        label="Profile"
        onPress={openProfile}
        testID="open-profile"
      />
    ),
    [openProfile],
  );

  return (
    <View style={styles.frame}>
      <MemoAppBar
        title="Velmora"
        documentTitle={FEED_TABS[state.index]?.label}
        centerTitle
        titleSize={22}
        leading={menu}
        actions={profile}
      />
      <View style={styles.frame} onLayout={onPagerLayout}>
        <FeedsContext.Provider value={feeds}>
          <Pager
            pagerRef={pager}
            selection={selection}
            width={pageSize.width}
            height={pageSize.height}
            onScroll={onScroll}
            pageRefs={pageRefs}
            offScreen={offScreen}
          />
        </FeedsContext.Provider>
      </View>
      <BottomBar selected={state.index} onSelect={onSelect} />
    </View>
  );
});

const MemoAppBar = React.memo(AppBar);

type SelectionStore = ValueStore<number>;

/**
 * The paged view of the five feeds. Rendered again only when the selection or the page size
 * changes, and then only the pages whose selection changed render (each page follows the
 * rebuild's results by itself, through `FeedsContext`).
 */
const Pager = React.memo(function Pager({
  pagerRef,
  selection,
  width,
  height,
  onScroll,
  pageRefs,
  offScreen,
}: {
  pagerRef: React.RefObject<FlatList<number> | null>;
  selection: SelectionStore;
  width: number;
  height: number;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  pageRefs: readonly ((node: View | null) => void)[];
  offScreen: readonly { current: boolean }[];
}) {
  const renderPage = useCallback<ListRenderItem<number>>(
    ({ item }) => (
      <PageCell
        position={item}
        selection={selection}
        width={width}
        height={height}
        cellRef={pageRefs[item]!}
        offScreen={offScreen[item]!}
      />
    ),
    [selection, width, height, pageRefs, offScreen],
  );
  const getItemLayout = useCallback(
    (_data: ArrayLike<number> | null | undefined, index: number) => ({
      length: width,
      offset: width * index,
      index,
    }),
    [width],
  );
  return (
    <FlatList
      ref={pagerRef}
      data={PAGES}
      renderItem={renderPage}
      keyExtractor={String}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      getItemLayout={getItemLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      initialNumToRender={PAGES.length}
      windowSize={PAGES.length * 2 + 1}
      bounces={false}
      testID="pager"
    />
  );
});

const PageCell = React.memo(function PageCell({
  position,
  selection,
  width,
  height,
  cellRef,
  offScreen,
}: {
  position: number;
  selection: SelectionStore;
  width: number;
  height: number;
  cellRef: (node: View | null) => void;
  offScreen: { current: boolean };
}) {
  const isSelected = useCallback(() => selection.get() === position, [selection, position]);
  const selected = useSyncExternalStore(selection.subscribe, isSelected, isSelected);
  const size = useMemo(() => ({ width, height }), [width, height]);
  const [shown] = useState(() => selectedPageStore(selected));
  // Before the screen is drawn: the page's video stops or may play as the pages swap.
  useLayoutEffect(() => shown.set(selected), [shown, selected]);
  return (
    <View ref={cellRef} style={size} testID={`feed-page-${position}`}>
      <SelectedPageContext.Provider value={shown}>
        <OffScreenContext.Provider value={offScreen}>
          <FeedPage position={position} selected={selected} />
        </OffScreenContext.Provider>
      </SelectedPageContext.Provider>
    </View>
  );
});

const DRAWER_BARRIER_LABEL = 'Close navigation menu';

function asWebElement(node: unknown): HTMLElement | null {
  return WEB && node ? (node as HTMLElement) : null;
}

/**
 * The drawer's own layer. Closed, it lies beside the window: out of the Tab order and out of the
 * accessibility tree (inert on the web; the drawer library hides it on the phone). Open, it is a
 * modal named "Navigation menu".
 */
function DrawerLayer({
  open,
  layerRef,
  children,
}: {
  open: boolean;
  layerRef: React.RefObject<View | null>;
  children: React.ReactNode;
}) {
  useLayoutEffect(() => {
    const node = asWebElement(layerRef.current) as (HTMLElement & { inert: boolean }) | null;
    if (node) node.inert = !open;
  }, [open, layerRef]);
  return (
    <View
      ref={layerRef}
      style={styles.frame}
      role="dialog"
      aria-modal={open}
      aria-label="Navigation menu"
      aria-hidden={!open}
      testID="drawer-layer"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});

export const page = HomePage;
