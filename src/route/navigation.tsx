import {
  getStateFromPath as parsePath,
  NavigationRouteContext,
  StackActions,
  useNavigation,
  useNavigationState,
  useRoute,
  type EventArg,
  type LinkingOptions,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import React, { useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { debugLog } from '@/log';
import { settings } from '@/settings';
import { clipOnly } from '@/ui/clip';

import {
  feedAddress,
  feedIndexOf,
  FEED_PATHS,
  RECORD_SCREENS,
  screenAddress,
  styleOf,
  targetOfPath,
  usableId,
  type AddressedScreen,
  type RecordScreen,
} from './addresses';

import { useBackLayersFirst } from './back_layers_first';
import { focusNewRoute, restoreFocus, useDialogName, useRefocusWhenLost } from './route_focus';
import { useStillRoutes } from './still_routes';
import { CustomerPageTransitionBuilder } from './custom_route';

/**
 * Two kinds of route. The screens a reader can reach by an address (a record of a feed, the
 * Report, the profile, the Contact and How-to pages) are registered by name and built from their
 * params, so an address rebuilds them (see `addresses.ts`). Everything else (the web viewer, the
 * store page, dialogs) is pushed as an element: the stack has one screen per route style, and
 * each pushed route carries the key of the element it shows. The first route is named "/".
 */
type RouteStyle = 'material' | 'cupertino' | 'dialog';

interface DialogOptions {
  /** Tapping the barrier closes the dialog (and so does Escape). */
  readonly barrierDismissible?: boolean;
  /** The dialog's name for screen readers when it shows no title (a heading) of its own. */
  readonly label?: string;
  /** The system back action closes the dialog; when false it is refused. */
  readonly backDismissible?: boolean;
  /** Barrier colour behind the dialog. */
  readonly barrierColor?: string;
}

interface PushedEntry {
  readonly element: React.ReactElement;
  readonly dialog?: DialogOptions;
}

const entries = new Map<string, PushedEntry>();
let nextKey = 0;

function register(entry: PushedEntry): string {
  nextKey += 1;
  const key = String(nextKey);
  entries.set(key, entry);
  return key;
}

type Params = { key: string };
export type AppNavigation = NavigationProp<ParamListBase>;

/** Pushes a screen. 'material' fades in (the theme's transition); 'cupertino' slides in. */
export function pushRoute(
  navigation: AppNavigation,
  element: React.ReactElement,
  style: 'material' | 'cupertino' = 'material',
): string {
  const key = register({ element });
  navigation.dispatch(StackActions.push(style, { key }));
  return key;
}

/** The addressed screens the stack was given; until then (tests with a bare stack) none. */
let namedScreens: ReadonlySet<string> = new Set();

function useNamedScreens(named: readonly { name: string }[]): void {
  // Before any screen's passive effect (or a tap) can open one.
  useLayoutEffect(() => {
    namedScreens = new Set(named.map((n) => n.name));
  }, [named]);
}

/**
 * Opens an addressed screen by name. Its route carries a `key` param as a pushed route does, so
 * `isRouteOpen` and `closeRoute` work on it alike. Without such a screen in the stack, `fallback`
 * is pushed as an element instead (the same screen, with no address).
 */
export function openScreen(
  navigation: AppNavigation,
  name: AddressedScreen,
  params: object,
  fallback: () => React.ReactElement,
): string {
  if (!namedScreens.has(name) || screenAddress(name, params) === undefined) {
    return pushRoute(navigation, fallback(), styleOf(name));
  }
  nextKey += 1;
  const key = `${name}-${nextKey}`;
  navigation.dispatch(StackActions.push(name, { ...params, key }));
  return key;
}

/**
 * Opens the screen of one record of a feed (`record` as the list holds it, so the screen shows it
 * at once). A record with no usable id has no address: it is logged and opened without one.
 */
export function openRecord(
  navigation: AppNavigation,
  name: RecordScreen,
  record: { readonly id?: string },
  fallback: () => React.ReactElement,
): string {
  const id = record.id;
  if (!usableId(id)) {
    debugLog(
      `${RECORD_SCREENS[name].label} with no usable id (${JSON.stringify(id ?? null)}): ` +
        'opened without an address of its own',
    );
  }
  return openScreen(navigation, name, { id: usableId(id) ? id : '', record }, fallback);
}

/** Replaces the top route with a new material route. */
export function replaceRoute(navigation: AppNavigation, element: React.ReactElement): string {
  const key = register({ element });
  navigation.dispatch(StackActions.replace('material', { key }));
  return key;
}

/**
 * Shows a modal dialog as a route above the current one and returns its key; `closeRoute` with
 * that key closes this dialog and nothing else.
 */
export function showDialog(
  navigation: AppNavigation,
  element: React.ReactElement,
  options: DialogOptions = {},
): string {
  const key = register({ element, dialog: options });
  navigation.dispatch(StackActions.push('dialog', { key }));
  return key;
}

type StackState = ReturnType<AppNavigation['getState']>;

function routeKeyOf(state: StackState | undefined, key: string): string | undefined {
  return state?.routes.find((r) => (r.params as Params | undefined)?.key === key)?.key;
}

/** Whether the route pushed under `key` is still in the stack. */
export function isRouteOpen(navigation: AppNavigation, key: string): boolean {
  return routeKeyOf(navigation.getState(), key) !== undefined;
}

/**
 * Removes the route pushed under `key`, wherever it is in the stack, and nothing else. A route
 * that is already gone is left alone. Returns whether a route was removed.
 */
export function closeRoute(navigation: AppNavigation, key: string): boolean {
  const state = navigation.getState();
  const routeKey = routeKeyOf(state, key);
  if (!state || routeKey === undefined) return false;
  navigation.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
  return true;
}

/** Whether a dialog is the top route. */
export function isDialogOnTop(navigation: AppNavigation): boolean {
  const state = navigation.getState();
  return state?.routes[state.index]?.name === 'dialog';
}

/**
 * Runs `run` once no dialog is on top: at once when none is, otherwise at the first change of the
 * stack that leaves none. Returns a function that cancels the wait.
 */
export function whenNoDialogOnTop(navigation: AppNavigation, run: () => void): () => void {
  if (!isDialogOnTop(navigation)) {
    run();
    return () => undefined;
  }
  let done = false;
  const unsubscribe = navigation.addListener('state', () => {
    if (done || isDialogOnTop(navigation)) return;
    done = true;
    unsubscribe();
    run();
  });
  return () => {
    done = true;
    unsubscribe();
  };
}

/**
 * Closes the route that `navigation` belongs to: a screen's own navigation (`useAppNavigation`
 * inside it) acts on its own route, so a screen beneath never closes the one above it. Code that
 * holds another screen's navigation closes its route by key with `closeRoute`.
 */
export function popRoute(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
}

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

function useEntryKey(): string {
  const route = useRoute();
  return (route.params as Params | undefined)?.key ?? '';
}

/** Forgets every pushed element, for a fresh stack after the app has been reset. */
export function forgetPushedRoutes(): void {
  entries.clear();
}

/**
 * A route whose element is no longer held (the browser's Forward to a screen closed before) closes
 * itself rather than show an empty page.
 */
function useCloseIfGone(gone: boolean) {
  const navigation = useAppNavigation();
  const route = useRoute();
  useEffect(() => {
    const state = navigation.getState();
    if (!gone || !state) return;
    navigation.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  }, [gone, navigation, route.key]);
}

type WebElement = HTMLElement & { inert: boolean };

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The scroll view that holds a screen's content: the largest visible box inside the layer that can
 * scroll vertically. The document itself never scrolls, so the scroll keys of a keyboard with no
 * focused control go to this one.
 */
function mainScroller(layer: HTMLElement): HTMLElement | undefined {
  let best: HTMLElement | undefined;
  let bestArea = 0;
  for (const el of layer.querySelectorAll<HTMLElement>('*')) {
    if (!canScroll(el)) continue;
    const box = el.getBoundingClientRect();
    const visibleWidth = Math.min(box.right, window.innerWidth) - Math.max(box.left, 0);
    const visibleHeight = Math.min(box.bottom, window.innerHeight) - Math.max(box.top, 0);
    const area = Math.max(0, visibleWidth) * Math.max(0, visibleHeight);
    if (area > bestArea) {
      best = el;
      bestArea = area;
    }
  }
  return best;
}

function canScroll(el: HTMLElement): boolean {
  if (el.scrollHeight <= el.clientHeight + 1) return false;
  const overflow = getComputedStyle(el).overflowY;
  return overflow === 'auto' || overflow === 'scroll';
}

function scrollableAncestor(el: HTMLElement, layer: HTMLElement): boolean {
  for (let node = el.parentElement; node && node !== layer; node = node.parentElement) {
    if (canScroll(node)) return true;
  }
  return false;
}

const LINE_SCROLL = 40;

/** Where a scroll key takes the scroller, as the browser's own keyboard scrolling would. */
function scrollTargetFor(e: KeyboardEvent, el: HTMLElement): number | undefined {
  const page = el.clientHeight * 0.875;
  switch (e.key) {
    case 'ArrowDown':
      return el.scrollTop + LINE_SCROLL;
    case 'ArrowUp':
      return el.scrollTop - LINE_SCROLL;
    case 'PageDown':
      return el.scrollTop + page;
    case 'PageUp':
      return el.scrollTop - page;
    case ' ':
      return el.scrollTop + (e.shiftKey ? -page : page);
    case 'Home':
      return 0;
    case 'End':
      return el.scrollHeight;
    default:
      return undefined;
  }
}

function asElement(node: unknown): WebElement | null {
  return Platform.OS === 'web' && node ? (node as WebElement) : null;
}

/**
 * One route's layer. On the web only the top route takes focus and input: the routes beneath are
 * inert, so Tab never reaches the home or the drawer behind a dialog or a pushed screen. A layer
 * that comes back on top gives focus back to the element that held it.
 */
function RouteLayer({
  children,
  dialog = false,
  label,
  onEscape,
}: {
  children: React.ReactNode;
  dialog?: boolean;
  label?: string;
  onEscape?: () => void;
}) {
  const route = useRoute();
  const isTop = useNavigationState((state) => state.routes[state.index]?.key === route.key);
  const ref = useRef<View>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const mounted = useRef(false);
  useBackLayersFirst();

  useEffect(() => {
    const layer = asElement(ref.current);
    const first = !mounted.current;
    mounted.current = true;
    if (!layer) return;
    if (!isTop) {
      const active = document.activeElement as HTMLElement | null;
      if (active && layer.contains(active)) lastFocused.current = active;
      layer.inert = true;
      return;
    }
    layer.inert = false;
    const active = document.activeElement;
    const focusLost = !active || active === document.body || !!active.closest('[inert]');
    if (first && !layer.contains(active)) {
      // A new route takes the focus (the control that opened it is about to turn inert), unless
      // a field of its own, such as a dialog's text field, already has it.
      focusNewRoute(layer, dialog);
    } else if (!first && focusLost && lastFocused.current?.isConnected) {
      restoreFocus(lastFocused.current);
    }
  }, [isTop, dialog]);

  useDialogName(ref, dialog, label);
  useRefocusWhenLost(ref, isTop, dialog, lastFocused);
  useEffect(() => {
    const layer = asElement(ref.current);
    if (!layer || !dialog || !isTop) return undefined;
    // Tab goes round the dialog's own controls instead of leaving for the browser's.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && onEscape && !e.defaultPrevented) {
        e.preventDefault();
        onEscape();
        return;
      }
      if (e.key !== 'Tab') return;
      const focusable = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
        (el) => el.offsetParent !== null,
      );
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      if (!first || !last) return;
      const active = document.activeElement;
      if (e.shiftKey && (active === first || active === layer)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && active === last) {
        e.preventDefault();
        first.focus();
      }
    };
    layer.addEventListener('keydown', onKey);
    return () => layer.removeEventListener('keydown', onKey);
  }, [isTop, dialog, onEscape]);

  useEffect(() => {
    const layer = asElement(ref.current);
    if (!layer || !isTop) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const target = e.target instanceof HTMLElement ? e.target : null;
      const unfocused =
        !target || target === document.body || target === layer || !!target.closest('[inert]');
      if (!unfocused && target) {
        // A field keeps its keys, Space presses a focused button, and inside a scroll view the
        // browser scrolls by itself.
        if (target.closest('input, textarea, select, [contenteditable]')) return;
        if (e.key === ' ' || scrollableAncestor(target, layer)) return;
      }
      const scroller = mainScroller(layer);
      if (!scroller) return;
      const top = scrollTargetFor(e, scroller);
      if (top === undefined) return;
      e.preventDefault();
      // (react-native-web gives its scroll views a `scrollTo` of their own; the plain property
      // is the browser's)
      scroller.scrollTop = top;
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isTop]);

  return (
    <View
      ref={ref}
      style={dialog ? styles.dialogRoot : styles.layer}
      role={dialog ? 'dialog' : undefined}
      aria-modal={dialog ? true : undefined}
      aria-label={dialog ? label : undefined}
      onAccessibilityEscape={onEscape}
    >
      {children}
    </View>
  );
}

/** The first route's screen: the home in its layer, one component per home. */
function useHomeScreen(Home: React.ComponentType): React.ComponentType {
  return useMemo(
    () =>
      function HomeScreen() {
        // The same element whatever the route's params say: a new feed in the address is no
        // rebuild of the home (the home follows its params by itself, `useHomeAddress`).
        return useMemo(
          () => (
            <RouteLayer>
              <Home />
            </RouteLayer>
          ),
          [],
        );
      },
    [Home],
  );
}

function PushedScreen() {
  const key = useEntryKey();
  useEffect(() => () => void entries.delete(key), [key]);
  const entry = entries.get(key);
  useCloseIfGone(!entry);
  return entry ? <RouteLayer>{entry.element}</RouteLayer> : null;
}

/**
 * Whether a removal comes from outside the app's own code: the browser's Back and Forward and the
 * system back action reach the stack through the navigation container, without the source route
 * that every screen's own navigation adds to its actions.
 */
function isOutsideRemoval(action: NavigationAction): boolean {
  return action.source === undefined;
}

function DialogScreen() {
  const navigation = useAppNavigation();
  const key = useEntryKey();
  const entry = entries.get(key);
  const options = entry?.dialog ?? {};
  const locked = options.backDismissible === false;
  useEffect(() => () => void entries.delete(key), [key]);
  useCloseIfGone(!entry);
  useEffect(() => {
    if (!locked) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    // The browser's Back cannot close it either: the stack refuses the removal and the history
    // goes forward again to this dialog's entry.
    const unsubscribe = navigation.addListener(
      'beforeRemove',
      (e: EventArg<'beforeRemove', true, { action: NavigationAction }>) => {
        if (isOutsideRemoval(e.data.action)) e.preventDefault();
      },
    );
    return () => {
      sub.remove();
      unsubscribe();
    };
  }, [locked, navigation]);
  if (!entry) return null;
  const dismiss = options.barrierDismissible ? () => popRoute(navigation) : undefined;
  return (
    <RouteLayer dialog label={options.label} onEscape={dismiss}>
      {/* The barrier is for the pointer only: Escape (and the screen reader's own escape)
          closes a dialog that a tap outside closes. */}
      <View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: options.barrierColor ?? 'rgba(0,0,0,0.54)' },
        ]}
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => {
          if (options.barrierDismissible) popRoute(navigation);
        }}
        aria-hidden
        testID="dialog-barrier"
      />
      {entry.element}
    </RouteLayer>
  );
}

const ROUTE_PATHS = {
  '/': '',
  material: 'page/:key',
  cupertino: 'screen/:key',
  dialog: 'dialog/:key',
} as const;

const HOME_STATE = { routes: [{ name: '/' }] };

/** What the home route's params say: the feed it shows, and a screen to open above it. */
export interface HomeParams {
  readonly feed?: string;
  readonly open?: {
    readonly name: AddressedScreen;
    readonly params?: object;
    readonly token: number;
  };
}

let nextOpenToken = 0;
const openedTokens = new Set<number>();

/**
 * Reads an address of the app back into a stack. An addressed screen's address gives the home on
 * that screen's feed, with the screen to open once the home is there (after the splash, like any
 * screen the reader opens; and so the browser's Back from it finds the feed in the app). A pushed
 * route can be rebuilt only while its element is held, so an address of a pushed screen from an
 * earlier page load (a reload, a bookmark, the browser's Back into a previous load) opens the home.
 */
export function stateFromPath(path: string): NonNullable<ReturnType<typeof parsePath>> {
  const target = targetOfPath(path);
  if (target) {
    const feed = FEED_PATHS[target.feed] ?? '';
    const params: HomeParams = target.screen
      ? { feed, open: { ...target.screen, token: (nextOpenToken += 1) } }
      : { feed };
    return { routes: [{ name: '/', params }] };
  }
  let parsed: ReturnType<typeof parsePath>;
  try {
    parsed = parsePath(path, { screens: ROUTE_PATHS });
  } catch {
    parsed = undefined;
  }
  const routes = parsed?.routes ?? [];
  const pushed = routes.filter((r) => r.name !== '/');
  if (routes.length === 0 || pushed.some((r) => !entries.has(paramKey(r.params)))) {
    return HOME_STATE;
  }
  return { routes: [{ name: '/' }, ...pushed] };
}

function paramKey(params: object | undefined): string {
  return String((params as Partial<Params> | undefined)?.key ?? '');
}

type PathState = Parameters<NonNullable<LinkingOptions<ParamListBase>['getPathFromState']>>[0];

/** The address of the stack's top route. */
export function pathFromState(state: PathState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return '/';
  const params = route.params as object | undefined;
  if (route.name === '/') {
    // While the screen an address asked for waits for the home (the splash), the address stays
    // as the reader gave it, so a reload then still opens that screen.
    const open = (params as HomeParams | undefined)?.open;
    const waiting = open && !openedTokens.has(open.token) && screenAddress(open.name, open.params);
    if (waiting) return waiting;
    return feedAddress(feedIndexOf((params as HomeParams | undefined)?.feed));
  }
  const named = screenAddress(route.name, params);
  if (named !== undefined) return named;
  const pushed = ROUTE_PATHS[route.name as keyof typeof ROUTE_PATHS];
  if (pushed && route.name !== '/') return `/${pushed.replace(':key', paramKey(params))}`;
  return '/';
}

/** Where the phone app's links come from: its own scheme, and the content host when it is https. */
export function linkPrefixes(contentHost: string): string[] {
  return contentHost.startsWith('https://') ? ['velmora://', contentHost] : ['velmora://'];
}

/**
 * The app's links. On the web every pushed screen and dialog gets its own history entry, so the
 * browser's Back closes the top route, and the addressed screens get their own addresses; the
 * phone app opens the same addresses under `velmora://` (and the content host, when https).
 */
export const appLinking: LinkingOptions<ParamListBase> = {
  enabled: true,
  prefixes: linkPrefixes(settings.contentHost),
  config: { screens: ROUTE_PATHS },
  getStateFromPath: (path) => stateFromPath(path),
  getPathFromState: (state) => pathFromState(state),
};

/**
 * The home's side of its address, for the home shell: the feed the reader selects (`selected`, a
 * position in the pager) goes into the address, replacing it (no history entry per feed). It also
 * opens the screen an address asked for, once the home is drawn (after the splash), one time each.
 */
export function useHomeAddress(selected: number): void {
  const route = useContext(NavigationRouteContext);
  const navigation = useAppNavigation();
  const params = route?.name === '/' ? (route.params as HomeParams | undefined) : undefined;
  const open = params?.open;
  const feedParam = params?.feed ?? '';
  const isHome = route?.name === '/';
  useEffect(() => {
    const wanted = FEED_PATHS[selected] ?? '';
    if (isHome && wanted !== feedParam) navigation.setParams({ feed: wanted });
    // only the selection moves the address; a new address moves the selection (the caller)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected]);

  useEffect(() => {
    if (!open || openedTokens.has(open.token)) return;
    openedTokens.add(open.token);
    navigation.setParams({ open: undefined });
    if (!namedScreens.has(open.name)) {
      debugLog(`No screen for the address of ${open.name}: the home is shown`);
      return;
    }
    nextKey += 1;
    navigation.dispatch(
      StackActions.push(open.name, { ...open.params, key: `${open.name}-${nextKey}` }),
    );
  }, [open, navigation]);
}

/** The position of the feed the home route's address names (0 outside a stack). */
export function useAddressedFeed(): number {
  const route = useContext(NavigationRouteContext);
  return route?.name === '/' ? feedIndexOf((route.params as HomeParams | undefined)?.feed) : 0;
}

const Stack = createStackNavigator();

// With a floating header the stack gives each card the window's height instead of letting it grow
// with its content (the browser's document never scrolls; each screen scrolls inside itself). No
// header is shown.
// On the web the stack's keyboard handling would blur whatever has focus as a route changes
// (it takes any focused element for a text field), and the route layers manage focus themselves.
const boundedCard: StackNavigationOptions = {
  headerShown: false,
  headerMode: 'float',
  keyboardHandlingEnabled: Platform.OS !== 'web',
};

const materialOptions = (routeName: string): StackNavigationOptions => ({
  ...boundedCard,
  animation: 'fade',
  gestureEnabled: false,
  cardStyleInterpolator: (props) =>
    CustomerPageTransitionBuilder.buildTransitions(routeName, props),
});

const cupertinoOptions: StackNavigationOptions = {
  ...boundedCard,
  ...TransitionPresets.SlideFromRightIOS,
  animation: 'slide_from_right',
  gestureEnabled: true,
  gestureDirection: 'horizontal',
};

const dialogOptions: StackNavigationOptions = {
  ...boundedCard,
  presentation: 'transparentModal',
  animation: 'fade',
  gestureEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
};

/** An addressed screen in its layer; the component reads its params with `useRoute`. */
function layered(Screen: React.ComponentType): React.ComponentType {
  return function NamedScreen() {
    return (
      <RouteLayer>
        <Screen />
      </RouteLayer>
    );
  };
}

/**
 * The app's route stack; `home` is the first route, named "/". `screens` are the addressed
 * screens, each built from its route's params.
 */
export function RootNavigator({
  home,
  screens = {},
}: {
  home: React.ComponentType;
  screens?: Partial<Record<AddressedScreen, React.ComponentType>>;
}) {
  const homeScreen = useHomeScreen(home);
  const still = useStillRoutes();
  const named = useMemo(
    () =>
      (Object.entries(screens) as [AddressedScreen, React.ComponentType][]).map(
        ([name, Screen]) => ({ name, component: layered(Screen) }),
      ),
    [screens],
  );
  useNamedScreens(named);
  // The stack clips its own cards. A card sliding in from the right lies beside the window for
  // the length of its animation; unclipped, it widens the document, a phone browser zooms out to
  // show it all, and the stack's own mobile-browser height fix (a `--vh` taken from the zoomed-out
  // window) then leaves every screen twice the window's height, cut off below and unscrollable.
  return (
    <View style={styles.stack}>
      <Stack.Navigator initialRouteName="/">
        <Stack.Screen
          name="/"
          component={homeScreen}
          options={{ ...materialOptions('/'), animation: 'none' }}
        />
        <Stack.Screen
          name="material"
          component={PushedScreen}
          options={still(materialOptions('material'))}
        />
        <Stack.Screen name="cupertino" component={PushedScreen} options={still(cupertinoOptions)} />
        {named.map(({ name, component }) => (
          <Stack.Screen
            key={name}
            name={name}
            component={component}
            options={still(
              styleOf(name) === 'cupertino' ? cupertinoOptions : materialOptions(name),
            )}
          />
        ))}
        <Stack.Screen name="dialog" component={DialogScreen} options={still(dialogOptions)} />
      </Stack.Navigator>
    </View>
  );
}

export type { RouteStyle };

const styles = StyleSheet.create({
  stack: { flex: 1, ...clipOnly },
  layer: { flex: 1 },
  dialogRoot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
