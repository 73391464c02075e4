import {
  getStateFromPath as parsePath,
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
import React, { useEffect, useMemo, useRef } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { clipOnly } from '@/ui/clip';

import { useBackLayersFirst } from './back_layers_first';
import { focusNewRoute, restoreFocus, useDialogName, useRefocusWhenLost } from './route_focus';
import { useStillRoutes } from './still_routes';
import { CustomerPageTransitionBuilder } from './custom_route';

/**
 * Screens are pushed as elements, not registered by name: the stack has one screen per route
 * style, and each pushed route carries the key of the element it shows. Only the first route has
 * a name of its own ("/").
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
        return (
          <RouteLayer>
            <Home />
          </RouteLayer>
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

/**
 * Reads an address of the app back into a stack. A pushed route can be rebuilt only while its
 * element is held, so an address of a screen from an earlier page load (a reload, a bookmark, the
 * browser's Back into a previous load) opens the home instead.
 */
export function stateFromPath(path: string): NonNullable<ReturnType<typeof parsePath>> {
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

/**
 * Browser history for the stack (web only): every pushed screen and dialog gets its own history
 * entry, so the browser's Back closes the top route. Native builds take no links.
 */
export const appLinking: LinkingOptions<ParamListBase> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens: ROUTE_PATHS },
  getStateFromPath: (path) => stateFromPath(path),
};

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

/** The app's route stack; `home` is the first route, named "/". */
export function RootNavigator({ home }: { home: React.ComponentType }) {
  const homeScreen = useHomeScreen(home);
  const still = useStillRoutes();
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
