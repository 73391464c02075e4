import React from 'react';
import { View } from 'react-native';

import { act, fireEvent, renderWithApp, screen } from '../../test/test-utils';

import { DrawerContent } from './drawer_content';

jest.mock('@/menu/report_screen_lazy', () => {
  const { Text } = jest.requireActual('react-native');
  return { TabBarHome: () => <Text>Report screen</Text> };
});
jest.mock('@/menu/howto', () => {
  const { Text } = jest.requireActual('react-native');
  return { HowTo: () => <Text>How-to screen</Text> };
});

function renderDrawer() {
  renderWithApp(
    <View>
      <DrawerContent onHome={() => undefined} />
    </View>,
  );
}

const tap = (label: string) =>
  // Within a burst the drawer is still on screen while the new route comes in.
  fireEvent.press(screen.getByTestId(`drawer-${label}`, { includeHiddenElements: true }));

describe('drawer entries', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('one tap burst pushes one screen, whichever entries it hits', () => {
    renderDrawer();
    act(() => tap('Report'));
    act(() => jest.advanceTimersByTime(80));
    act(() => tap('Report'));
    act(() => jest.advanceTimersByTime(80));
    act(() => tap('How to'));
    act(() => jest.runAllTimers());
    expect(screen.getAllByText('Report screen')).toHaveLength(1);
    expect(screen.queryByText('How-to screen')).toBeNull();
  });

  test('a deliberate later tap opens its screen', () => {
    renderDrawer();
    act(() => tap('Report'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => tap('How to'));
    act(() => jest.runAllTimers());
    expect(screen.getByText('Report screen', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('How-to screen')).toBeTruthy();
  });
});
