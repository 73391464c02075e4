import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import React, { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { CustomerPageTransitionBuilder } from './custom_route';

/**
 * Screens are pushed as elements, not registered by name: the stack has one screen per route
 * style, and each pushed route carries the key of the element it shows. Only the first route has
 * a name of its own ("/").
 */
type RouteStyle = 'material' | 'cupertino' | 'dialog';

interface DialogOptions {
  /** Tapping the barrier closes the dialog. */
  readonly barrierDismissible?: boolean;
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

function PushedScreen() {
  const key = useEntryKey();
  useEffect(() => () => void entries.delete(key), [key]);
  const entry = entries.get(key);
  return entry?.element ?? null;
}

function DialogScreen() {
  const navigation = useAppNavigation();
  const key = useEntryKey();
  const entry = entries.get(key);
  const options = entry?.dialog ?? {};
  useEffect(() => () => void entries.delete(key), [key]);
  useEffect(() => {
    if (options.backDismissible !== false) return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [options.backDismissible]);
  if (!entry) return null;
  return (
    <View style={styles.dialogRoot}>
      <View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: options.barrierColor ?? 'rgba(0,0,0,0.54)' },
        ]}
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => {
          if (options.barrierDismissible) popRoute(navigation);
        }}
        accessibilityRole={options.barrierDismissible ? 'button' : undefined}
        accessibilityLabel={options.barrierDismissible ? 'Dismiss' : undefined}
        testID="dialog-barrier"
      />
      {entry.element}
    </View>
  );
}

const Stack = createStackNavigator();

const materialOptions = (routeName: string): StackNavigationOptions => ({
  headerShown: false,
  animation: 'fade',
  gestureEnabled: false,
  cardStyleInterpolator: (props) =>
    CustomerPageTransitionBuilder.buildTransitions(routeName, props),
});

const cupertinoOptions: StackNavigationOptions = {
  headerShown: false,
  ...TransitionPresets.SlideFromRightIOS,
  animation: 'slide_from_right',
  gestureEnabled: true,
  gestureDirection: 'horizontal',
};

const dialogOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
  gestureEnabled: false,
  cardStyle: { backgroundColor: 'transparent' },
  cardStyleInterpolator: ({ current }) => ({ cardStyle: { opacity: current.progress } }),
};

/** The app's route stack; `home` is the first route, named "/". */
export function RootNavigator({ home }: { home: React.ComponentType }) {
  return (
    <Stack.Navigator initialRouteName="/">
      <Stack.Screen
        name="/"
        component={home}
        options={{ ...materialOptions('/'), animation: 'none' }}
      />
      <Stack.Screen
        name="material"
        component={PushedScreen}
        options={materialOptions('material')}
      />
      <Stack.Screen name="cupertino" component={PushedScreen} options={cupertinoOptions} />
      <Stack.Screen name="dialog" component={DialogScreen} options={dialogOptions} />
    </Stack.Navigator>
  );
}

export type { RouteStyle };

const styles = StyleSheet.create({
  dialogRoot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
