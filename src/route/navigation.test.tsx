import React, { useEffect } from 'react';
import { View } from 'react-native';

import { AppText as Text } from '@/ui/text';
import { act, renderWithApp, screen } from '../../test/test-utils';

import {
  closeRoute,
  isDialogOnTop,
  isRouteOpen,
  pushRoute,
  showDialog,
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
