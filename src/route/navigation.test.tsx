import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import React, { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/theme/theme_context';
import { AppText as Text } from '@/ui/text';
import { act, render, renderWithApp, screen } from '../../test/test-utils';

import {
  closeRoute,
  isDialogOnTop,
  isRouteOpen,
  pushRoute,
  RootNavigator,
  showDialog,
  stateFromPath,
  useAppNavigation,
  whenNoDialogOnTop,
  type AppNavigation,
} from './navigation';

function Label({ text }: { text: string }) {
  return (
    <View>
      <Text>{text}</Text>
    </View>
  );
}

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderStack() {
  let nav: AppNavigation | undefined;
  function Home() {
    const navigation = useAppNavigation();
    useEffect(() => {
      nav = navigation;
    }, [navigation]);
    return <Label text="home" />;
  }
  renderWithApp(<Home />);
  return () => nav!;
}

describe('route stack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('closing a route by key removes that route only, wherever it is', () => {
    const nav = renderStack();
    let detail = '';
    let dialog = '';
    act(() => {
      detail = pushRoute(nav(), <Label text="detail" />);
    });
    act(() => {
      dialog = showDialog(nav(), <Label text="update dialog" />);
    });
    act(() => {
      pushRoute(nav(), <Label text="store page" />);
    });
    act(() => {
      expect(closeRoute(nav(), dialog)).toBe(true);
      jest.runAllTimers();
    });
    expect(isRouteOpen(nav(), dialog)).toBe(false);
    expect(isRouteOpen(nav(), detail)).toBe(true);
    expect(screen.getByText('store page')).toBeTruthy();
    // A key already closed closes nothing more.
    act(() => {
      expect(closeRoute(nav(), dialog)).toBe(false);
    });
    expect(nav().getState()!.routes).toHaveLength(3);
  });

  test('waiting for no dialog on top runs once the dialog is closed', () => {
    const nav = renderStack();
    const run = jest.fn();
    whenNoDialogOnTop(nav(), run);
    expect(run).toHaveBeenCalledTimes(1);

    let dialog = '';
    act(() => {
      dialog = showDialog(nav(), <Label text="offer" />);
    });
    expect(isDialogOnTop(nav())).toBe(true);
    const later = jest.fn();
    whenNoDialogOnTop(nav(), later);
    expect(later).not.toHaveBeenCalled();
    act(() => {
      closeRoute(nav(), dialog);
      jest.runAllTimers();
    });
    expect(later).toHaveBeenCalledTimes(1);

    // A cancelled wait never runs.
    act(() => {
      dialog = showDialog(nav(), <Label text="offer again" />);
    });
    const cancelled = jest.fn();
    const cancel = whenNoDialogOnTop(nav(), cancelled);
    cancel();
    act(() => {
      closeRoute(nav(), dialog);
      jest.runAllTimers();
    });
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('browser history of the stack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A stack whose container is reachable, as the browser's Back and Forward reach it. */
  async function renderWithContainer() {
    const container = createNavigationContainerRef<ParamListBase>();
    let nav: AppNavigation | undefined;
    function Home() {
      const navigation = useAppNavigation();
      useEffect(() => {
        nav = navigation;
      }, [navigation]);
      return <Label text="home" />;
    }
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ThemeProvider>
          <NavigationContainer ref={container}>
            <RootNavigator home={Home} />
          </NavigationContainer>
        </ThemeProvider>
      </SafeAreaProvider>,
    );
    await themeLoaded();
    return { container, nav: () => nav! };
  }

  const settle = () => act(() => void jest.runAllTimers());
  // the theme store's first load
  const themeLoaded = () =>
    act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });

  test("a dialog the reader may not dismiss refuses the container's Back, not the app's close", async () => {
    const { container, nav } = await renderWithContainer();
    let locked = '';
    act(() => void pushRoute(nav(), <Label text="post" />));
    act(() => {
      locked = showDialog(nav(), <Label text="countdown" />, { backDismissible: false });
    });
    for (const outside of [
      () => container.goBack(),
      () => container.resetRoot({ index: 0, routes: [{ name: '/' }] }),
    ]) {
      act(outside);
      settle();
      expect(isRouteOpen(nav(), locked)).toBe(true);
    }
    act(() => void closeRoute(nav(), locked));
    settle();
    expect(isRouteOpen(nav(), locked)).toBe(false);
    expect(screen.getByText('post')).toBeTruthy();
  });

  test("a dismissible dialog and a screen close on the container's Back", async () => {
    const { container, nav } = await renderWithContainer();
    act(() => void pushRoute(nav(), <Label text="post" />));
    act(() => void showDialog(nav(), <Label text="picture" />, { barrierDismissible: true }));
    act(() => container.goBack());
    settle();
    expect(screen.queryByText('picture')).toBeNull();
    act(() => container.goBack());
    settle();
    expect(screen.queryByText('post')).toBeNull();
    expect(container.getRootState()!.routes).toHaveLength(1);
  });

  test('a route whose element is no longer held closes itself instead of showing nothing', async () => {
    const { container } = await renderWithContainer();
    act(() =>
      container.resetRoot({
        index: 1,
        routes: [{ name: '/' }, { name: 'material', params: { key: 'gone' } }],
      }),
    );
    settle();
    expect(container.getRootState()!.routes.map((r) => r.name)).toEqual(['/']);
    expect(screen.getByText('home')).toBeTruthy();
  });

  test('an address is read back into a stack only while its screens are held', async () => {
    const nav = renderStack();
    await themeLoaded();
    let key = '';
    act(() => {
      key = pushRoute(nav(), <Label text="report" />, 'cupertino');
    });
    const home = { routes: [{ name: '/' }] };
    const cases: [string, unknown][] = [
      ['/', home],
      [`/screen/${key}`, { routes: [{ name: '/' }, { name: 'cupertino', params: { key } }] }],
      // a screen of an earlier page load, a made-up address, a mangled one
      ['/page/987', home],
      ['/no/such/place', home],
      ['/%E0%A4%A', home],
    ];
    for (const [path, state] of cases) expect(stateFromPath(path)).toMatchObject(state as object);
  });
});
