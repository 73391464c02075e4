import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
  type ParamListBase,
} from '@react-navigation/native';
import React, { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import * as log from '@/log';
import { ThemeProvider } from '@/theme/theme_context';
import { AppText as Text } from '@/ui/text';
import { act, render, screen } from '../../test/test-utils';

import {
  closeRoute,
  isRouteOpen,
  openRecord,
  RootNavigator,
  stateFromPath,
  useAppNavigation,
  useHomeAddress,
  type AppNavigation,
} from './navigation';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function NewsProbe() {
  const params = useRoute().params as { id: string };
  return <Text>{`news ${params.id}`}</Text>;
}

async function renderStack() {
  const container = createNavigationContainerRef<ParamListBase>();
  let nav: AppNavigation | undefined;
  function Home() {
    const navigation = useAppNavigation();
    useHomeAddress(0);
    useEffect(() => {
      nav = navigation;
    }, [navigation]);
    return <Text>home</Text>;
  }
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <NavigationContainer ref={container}>
          <RootNavigator home={Home} screens={{ news: NewsProbe }} />
        </NavigationContainer>
      </ThemeProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
  return { container, nav: () => nav! };
}

const top = (container: ReturnType<typeof createNavigationContainerRef<ParamListBase>>) => {
  const state = container.getRootState()!;
  return state.routes[state.index]!;
};

describe('opening records', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  const settle = () => act(() => void jest.runAllTimers());

  test('a record with an id opens its addressed screen, which closes by its key', async () => {
    const { container, nav } = await renderStack();
    let key = '';
    const post = { id: '12', name: 'Bridge' };
    act(() => {
      key = openRecord(nav(), 'news', post, () => <Text>element</Text>);
    });
    settle();
    expect(top(container)).toMatchObject({ name: 'news', params: { id: '12', key } });
    expect(screen.getByText('news 12')).toBeTruthy();
    expect(isRouteOpen(nav(), key)).toBe(true);
    act(() => void closeRoute(nav(), key));
    settle();
    expect(top(container).name).toBe('/');
  });

  test.each([[undefined], [''], ['   ']])(
    'a record with id %p is logged and opened with no address',
    async (id) => {
      const debug = jest.spyOn(log, 'debugLog').mockImplementation(() => undefined);
      const { container, nav } = await renderStack();
      act(() => void openRecord(nav(), 'news', { id }, () => <Text>element</Text>));
      settle();
      expect(top(container).name).toBe('material');
      expect(screen.getByText('element')).toBeTruthy();
      expect(debug).toHaveBeenCalledWith(
        `News post with no usable id (${JSON.stringify(id ?? null)}): opened without an address of its own`,
      );
    },
  );

  test("an address's screen opens above the home once, not again when its entry comes back", async () => {
    const { container } = await renderStack();
    const state = stateFromPath('/news/5');
    act(() => container.resetRoot(state));
    settle();
    expect(container.getRootState()!.routes.map((r) => r.name)).toEqual(['/', 'news']);
    expect(screen.getByText('news 5')).toBeTruthy();
    // the browser's Back to the entry the address was read into gives the same state again
    act(() => container.resetRoot(state));
    settle();
    expect(container.getRootState()!.routes.map((r) => r.name)).toEqual(['/']);
  });
});
